// A thread of the fan-out writer: it joins each batch it is told of (see claimedWrites.mjs).
import { parentPort } from 'node:worker_threads';
import { writeClaimed } from './claimedWrites.mjs';

parentPort.on('message', (job) => writeClaimed(job));
