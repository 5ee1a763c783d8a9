/** The element id of a record's row, by which the browser list finds it again. */
export const rowNativeId = (id: string) => `chat-row-${id}`;
