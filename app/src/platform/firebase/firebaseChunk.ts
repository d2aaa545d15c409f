// Identity and storage load as one chunk: both are built on Firebase's app, and a module that two
// lazy chunks share goes into the chunk the page loads before its first screen.
export { createFirebaseIdentity } from '../identity/createFirebaseIdentity';
export { createFirebaseDrawingStorage } from '../drawingStorage/createFirebaseDrawingStorage';
