// Pure readers of Steam's replies and pages, each as Steam writes them today.
export { holdEndOfDescription, readHoldEnd } from './hold_text';
export { htmlText, readProfileBans, type ProfileBans } from './profile_bans';
export {
  INSPECT_ACTION_NAME,
  assetPropertyText,
  fillInspectLink,
  hasUnfilledPlaceholder,
  inspectLinkOf,
  type InspectValues,
} from './inspect_link';
export { priceOverviewLowest, readPriceOverview, readSteamPrice, type PriceOverview } from './price_text';
export {
  instanceKey,
  nextInventoryCursor,
  propertiesByAsset,
  readAssetWear,
  readInventoryReply,
  type AssetWear,
  type InventoryReply,
} from './inventory_reply';
export { readOfferRecord, type OfferAsset, type OfferRecord } from './offer_record';
export { readSendOfferReply, type SendOfferReply } from './send_offer_reply';
