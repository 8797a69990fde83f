/**
 * The service's test kit, for the service's own tests and for the client's
 * (`@quarvo/server/testing`): a service on a fresh database, users and
 * signed-in callers, listings, and the whole service on a port for journeys.
 * `testServer` needs the database template that test/global-setup.ts makes.
 */
export { testServer, freshDb, onPostgres, closeAll, type TestServer, type SentSms } from './server.ts';
export { makeUser, signedInUser, testUser, registerUser, minuteLater, type TestUser } from './users.ts';
export { makeListings, expired, type ListingSeed } from './listings.ts';
export { startLocalService, type LocalService } from './service.ts';
export { testSettings } from './settings.ts';
export { issueToken } from '../src/core/tokens.ts';
export type { Db } from '../src/db/connect.ts';
export { addOperator } from '../src/modules/console/operators.ts';
export { secondForm } from './fixtures/publishing.ts';
export { photoLike } from './fixtures/pictures.ts';
export { seedDemo } from '../src/demo/index.ts';
