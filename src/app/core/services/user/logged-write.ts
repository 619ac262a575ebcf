/** Runs a database write; a refusal is written to the console. Resolves whether it was written. */
export async function loggedWrite(operation: () => PromiseLike<unknown>, failure: string): Promise<boolean> {
  try {
    await operation();
    return true;
  } catch (error) {
    console.error(failure, error);
    return false;
  }
}
