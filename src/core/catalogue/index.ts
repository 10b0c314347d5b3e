export * from './catalogue-types';
export { TopicCatalogue } from './topic-catalogue';
