/** The status and message of a function call that failed with an HTTP error. */
export async function functionFailure(result: { error: unknown }): Promise<{ status: number; error: unknown }> {
  const response = (result.error as { context?: Response } | null)?.context;
  if (!response) throw new Error('The call did not fail with an HTTP status');
  return { status: response.status, error: ((await response.json()) as { error?: unknown }).error };
}
