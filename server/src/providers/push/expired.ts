/** The push service no longer knows this client id (the app was removed or its registration renewed). */
export class ExpiredClientId extends Error {
  constructor(readonly clientId: string) {
    super('push client id is no longer registered');
  }
}
