/** Every breach of the house rules in the project at `root`, as lines to print; none when they hold. */
export function checkHouse(root: string): { breaches: string[]; modules: number };
