// What an editor does with an error inside the framework: say which editor, then let it fail
// as the framework expects (the crash screen saves first).
export function logAndRethrow(editorName: string): (error: Error) => never {
  return (error: Error): never => {
    console.error(`[Kestrow] ${editorName}:`, error);
    throw error;
  };
}
