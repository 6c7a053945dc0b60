// A search worker: plays the trials it is sent on the network file it was started with.
import { readFileSync } from 'node:fs';
import type { NetworkData } from '../../src/network/types';
import type { LevelAt } from './engine';
import { runTrial } from './trial';

const data = JSON.parse(readFileSync(process.argv[2], 'utf8')) as NetworkData;

process.on('message', (msg: { id: number; lvl: LevelAt }) => {
  const result = runTrial(data, msg.lvl);
  process.send!({ id: msg.id, result });
});
process.send!({ ready: true });
