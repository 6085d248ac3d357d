// Where a change of an editor's content came from: "load" for the change a load caused (it never
// counts as an edit), "user" for everything the user did.
export type ContentOrigin = 'load' | 'user';
