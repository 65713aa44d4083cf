export { MiniBubble, MiniChat } from './MiniChat';
export { MiniDeck } from './MiniDeck';
export { PageDots } from './PageDots';
export { SkillBar, skillBarPercent } from './SkillBar';
