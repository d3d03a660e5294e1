// The picker and the upload with its md5 arrive apart from the shared hosts, on the first photo
// chosen or sent: a push, which waits for the hosts' chunk, then runs none of their code.
export { uploader } from '../net/upload';
export { createPhotoSource, releasePhoto } from '../platform/photoSource';
