export * from './catalogue-types';
export { TopicCatalogue } from './topic-catalogue';
export type { LevelAddress, SubThemeAddress } from './level-address';
