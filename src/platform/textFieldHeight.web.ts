// The height a browser's text area needs for its text, whichever way the text got in (typing,
// paste, or text set by the app, for which no input event fires). The area is shrunk for the
// moment of the reading, since a text area never reports a content smaller than itself.
export function neededTextFieldHeight(field: unknown): number | null {
  if (typeof HTMLTextAreaElement === 'undefined' || !(field instanceof HTMLTextAreaElement)) {
    return null;
  }
  const { height } = field.style;
  field.style.height = '0px';
  const needed = field.scrollHeight + (field.offsetHeight - field.clientHeight);
  field.style.height = height;
  return needed;
}
