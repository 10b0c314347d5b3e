import topics from '../../../public/assets/lexidor/topics.json';
import type { Theme } from './catalogue-types';

/** The catalogue, compiled into the game module and read-only for the life of the program. */
export const TOPICS: readonly Theme[] = topics as unknown as readonly Theme[];
