/**
 * The signature canvas of the Android and iOS apps: they show the client in
 * a web view, so the browser's canvas draws and exports there as well; the
 * exported picture is a local blob address, which the uploader reads.
 */
export { createWebSignature as createNativeSignature } from '../web/signature.ts';
