/**
 * The VM's side of the engine comparison: the outcome of every case of the
 * global `hermesInput`, one line each, in order.
 */
import { type Case, outcomeOf } from './outcome';

declare const hermesInput: Case[];
declare function print(...values: unknown[]): void;

for (const c of hermesInput) print(outcomeOf(c));
