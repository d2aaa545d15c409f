export { webRandomUUID as randomUUID } from './webRandomUUID';
