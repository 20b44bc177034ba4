// What other features use of the optimiser: removing a business's stored last run (the Settings tab's
// delete-all does, once its deletion has been committed).
export { clearRun } from '@/optimizer/lastRunStore';
