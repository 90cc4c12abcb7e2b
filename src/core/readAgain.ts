// Pauses before asking storage again for what it failed to hand over.
const READ_RETRY_PAUSES = [100, 400];

/**
 * A read of the phone's storage, asked for twice more when storage fails to hand it over; throws the last
 * failure. Storage can refuse for a moment (busy, or not yet ready at the start), and taken for absent, what
 * it holds would be lost: a stored copy written over with defaults, a session left alive on the server.
 */
export async function readAgain<T>(read: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await read();
    } catch (error) {
      if (attempt >= READ_RETRY_PAUSES.length) throw error;
      await new Promise((resolve) => setTimeout(resolve, READ_RETRY_PAUSES[attempt]));
    }
  }
}
