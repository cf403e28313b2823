export { offersWorker, registerWorker } from './register';
export type { WorkerHost, WorkerOptions } from './register';
