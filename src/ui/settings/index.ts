export { Row } from './Row';
export { Section } from './Section';
