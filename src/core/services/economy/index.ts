export { canCharge } from './charges';
export { GiftCountdown } from './gift-countdown';
export {
  countdownText,
  drawGift,
  giftCountdownLabel,
  nextAvailability,
  nextGiftSeconds,
  parseGiftInterval,
  secondsUntil,
  wholeSeconds,
  type GiftInterval,
} from './gift-rules';
export {
  carryOverEntries,
  deriveStatus,
  levelKey,
  LevelStatus,
  previousLevelKey,
  type LevelId,
  type LevelMap,
} from './level-rules';
