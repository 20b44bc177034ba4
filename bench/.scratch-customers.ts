/*
 * Runs the customer list benchmarks alone; a rejection is printed and ends with status 1.
 */
import { customerBenchmarks } from './customers';
customerBenchmarks().catch((e) => { console.error(e); process.exit(1); });
