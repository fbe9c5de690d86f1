// Catalogue of CS item classes the Steam simulator hands out: names, grades, tag colours,
// float ranges and base prices. Everything derived from it (class ids, icon paths, prices)
// is a pure function of these entries, so a reseed gives the same items.
import { createHash } from 'node:crypto';

/**
 * A new member of this union makes the compiler demand an entry in TYPE_INTERNAL, but nothing
 * demands one in ITEM_TYPES or in the two type sets below. A type with wear that is missing from
 * WEARABLE_TYPES would get no exteriors, and so one price and one name per quality.
 */
export type ItemType =
  | 'Rifle'
  | 'Pistol'
  | 'SMG'
  | 'Sniper Rifle'
  | 'Shotgun'
  | 'Machinegun'
  | 'Knife'
  | 'Gloves'
  | 'Sticker'
  | 'Container'
  | 'Agent';

/**
 * The annotation rejects a misspelled type but accepts a list with one left out, so a new ItemType
 * has to be added here by hand.
 */
export const ITEM_TYPES: ItemType[] = [
  'Rifle', 'Pistol', 'SMG', 'Sniper Rifle', 'Shotgun', 'Machinegun', 'Knife', 'Gloves', 'Sticker', 'Container', 'Agent',
];

/**
 * The Record type makes this table complete at compile time. The values can't be derived from the
 * keys: most start with CSGO_Type_, while Gloves, Sticker and Agent each follow another pattern.
 */
export const TYPE_INTERNAL: Record<ItemType, string> = {
  Rifle: 'CSGO_Type_Rifle',
  Pistol: 'CSGO_Type_Pistol',
  SMG: 'CSGO_Type_SMG',
  'Sniper Rifle': 'CSGO_Type_SniperRifle',
  Shotgun: 'CSGO_Type_Shotgun',
  Machinegun: 'CSGO_Type_Machinegun',
  Knife: 'CSGO_Type_Knife',
  Gloves: 'Type_Hands',
  Sticker: 'CSGO_Tool_Sticker',
  Container: 'CSGO_Type_WeaponCase',
  Agent: 'Type_CustomPlayer',
};

/** Types that have a wear (exterior and float). */
export const WEARABLE_TYPES: ReadonlySet<ItemType> = new Set([
  'Rifle', 'Pistol', 'SMG', 'Sniper Rifle', 'Shotgun', 'Machinegun', 'Knife', 'Gloves',
]);
/** Types that take stickers. */
export const STICKERABLE_TYPES: ReadonlySet<ItemType> = new Set([
  'Rifle', 'Pistol', 'SMG', 'Sniper Rifle', 'Shotgun', 'Machinegun',
]);

/**
 * Three families, one per row. In the catalogue, guns and knives draw on the first row, gloves,
 * stickers and containers on the second, agents on the third. The compiler doesn't tie a family to
 * an item type, so a new entry has to pick from the right row.
 */
export type RarityKey =
  | 'consumer' | 'industrial' | 'milspec' | 'restricted' | 'classified' | 'covert' | 'contraband'
  | 'base' | 'high' | 'remarkable' | 'exotic' | 'extraordinary'
  | 'distinguished' | 'exceptional' | 'superior' | 'master';

/**
 * The color is six hex digits without a leading "#", so whoever puts it into a style has to add
 * that.
 */
export interface Rarity { name: string; internal: string; color: string }

/**
 * Colours repeat across the families: milspec, high and distinguished are all 4b69ff. The internal
 * name differs for each entry, so tell rarities apart by that or by key, not by colour.
 */
export const RARITIES: Record<RarityKey, Rarity> = {
  consumer: { name: 'Consumer Grade', internal: 'Rarity_Common_Weapon', color: 'b0c3d9' },
  industrial: { name: 'Industrial Grade', internal: 'Rarity_Uncommon_Weapon', color: '5e98d9' },
  milspec: { name: 'Mil-Spec Grade', internal: 'Rarity_Rare_Weapon', color: '4b69ff' },
  restricted: { name: 'Restricted', internal: 'Rarity_Mythical_Weapon', color: '8847ff' },
  classified: { name: 'Classified', internal: 'Rarity_Legendary_Weapon', color: 'd32ce6' },
  covert: { name: 'Covert', internal: 'Rarity_Ancient_Weapon', color: 'eb4b4b' },
  contraband: { name: 'Contraband', internal: 'Rarity_Contraband', color: 'e4ae39' },
  base: { name: 'Base Grade', internal: 'Rarity_Common', color: 'b0c3d9' },
  high: { name: 'High Grade', internal: 'Rarity_Rare', color: '4b69ff' },
  remarkable: { name: 'Remarkable', internal: 'Rarity_Mythical', color: '8847ff' },
  exotic: { name: 'Exotic', internal: 'Rarity_Legendary', color: 'd32ce6' },
  extraordinary: { name: 'Extraordinary', internal: 'Rarity_Ancient', color: 'eb4b4b' },
  distinguished: { name: 'Distinguished', internal: 'Rarity_Rare_Character', color: '4b69ff' },
  exceptional: { name: 'Exceptional', internal: 'Rarity_Mythical_Character', color: '8847ff' },
  superior: { name: 'Superior', internal: 'Rarity_Legendary_Character', color: 'd32ce6' },
  master: { name: 'Master', internal: 'Rarity_Ancient_Character', color: 'eb4b4b' },
};

/** Steam's "Quality" tag (shown under the localized category name "Category"). */
export type QualityKey = 'normal' | 'strange' | 'unusual' | 'unusual_strange' | 'tournament';
/**
 * The prefix goes straight in front of the item name, so it has to bring its own trailing space;
 * for normal quality it is empty.
 */
export interface Quality { name: string; internal: string; color: string; prefix: string }
/**
 * Prefixes are part of the market hash name, and through it of the class id. Changing a single
 * character here, even a space, gives the affected variants new names and new ids.
 */
export const QUALITIES: Record<QualityKey, Quality> = {
  normal: { name: 'Normal', internal: 'normal', color: 'D2D2D2', prefix: '' },
  strange: { name: 'StatTrak™', internal: 'strange', color: 'CF6A32', prefix: 'StatTrak™ ' },
  unusual: { name: '★', internal: 'unusual', color: '8650AC', prefix: '★ ' },
  unusual_strange: { name: '★ StatTrak™', internal: 'unusual_strange', color: '8650AC', prefix: '★ StatTrak™ ' },
  tournament: { name: 'Souvenir', internal: 'tournament', color: 'FFD700', prefix: 'Souvenir ' },
};

/**
 * These strings appear verbatim in brackets at the end of market hash names, so they are data as
 * well as labels.
 */
export type Exterior = 'Factory New' | 'Minimal Wear' | 'Field-Tested' | 'Well-Worn' | 'Battle-Scarred';
/**
 * The bands run in ascending order and each max equals the next min, so together they cover 0 to 1
 * without a gap; keep that when editing, since exteriorsOf and floatRange both rely on it. The
 * priceFactor is relative to Field-Tested, which is 1. It applies even to a skin that has no
 * Field-Tested form: the Glock-18 Fade, at 1312 USD, costs 1312 × 1.6 = 2099.20 in Factory New.
 */
export const EXTERIORS: { name: Exterior; internal: string; min: number; max: number; priceFactor: number }[] = [
  { name: 'Factory New', internal: 'WearCategory0', min: 0, max: 0.07, priceFactor: 1.6 },
  { name: 'Minimal Wear', internal: 'WearCategory1', min: 0.07, max: 0.15, priceFactor: 1.2 },
  { name: 'Field-Tested', internal: 'WearCategory2', min: 0.15, max: 0.38, priceFactor: 1 },
  { name: 'Well-Worn', internal: 'WearCategory3', min: 0.38, max: 0.45, priceFactor: 0.85 },
  { name: 'Battle-Scarred', internal: 'WearCategory4', min: 0.45, max: 1, priceFactor: 0.75 },
];

/**
 * Plain data from which names, ids, icon paths and prices are computed on demand. The optional
 * fields depend on the type: weapon, skin and floats are set for guns, knives and gloves, team for
 * agents.
 */
export interface CatalogueItem {
  /**
   * Has to be unique and stable. It is the lookup key of CATALOGUE_BY_KEY, the seed of both icon
   * paths and the file part of a sticker's image key, so renaming it changes all of those, though
   * not the class id, which comes from the name.
   */
  key: string;
  /**
   * Decides whether the item has exteriors and, for knives and gloves, which qualities it comes
   * in.
   */
  type: ItemType;
  /** Name without quality prefix and exterior, as in the description's "name" minus the prefix. */
  name: string;
  /**
   * Has to be a key of RARITIES, which holds the display name, internal name and colour.
   */
  rarity: RarityKey;
  /** Weapon tag (gun, knife or glove model) */
  weapon?: { name: string; internal: string };
  /**
   * Not an identity by itself: Hyper Beast, for one, exists for the M4A1-S, the AWP and the Nova.
   * The same text is already part of the name.
   */
  skin?: string;
  /**
   * Not unique across the catalogue: the Glock-18 Fade and the Butterfly Knife Fade both have 38.
   * Pair it with the weapon to identify a skin.
   */
  paintIndex?: number;
  /**
   * Lower end of the skin's float range; exteriorsOf and floatRange read a missing value as 0.
   */
  minFloat?: number;
  /**
   * Upper end of the range, read as 1 when missing. It should be above minFloat, or the skin could
   * end up with no matching exterior or an inverted range.
   */
  maxFloat?: number;
  /**
   * Left out for some guns and for knives, gloves, stickers, containers and agents, so readers
   * have to cope with undefined.
   */
  collection?: string;
  /** Major for stickers and souvenirs */
  tournament?: string;
  /**
   * Set by agent(); the other builders leave it undefined.
   */
  team?: 'Terrorist' | 'Counter-Terrorist';
  /**
   * Adds the StatTrak™ quality for types other than knives and gloves. For those two, qualitiesOf
   * returns a fixed list and doesn't look at this flag.
   */
  stattrak: boolean;
  /**
   * Adds the Souvenir quality next to the normal one. As with stattrak, knives and gloves don't
   * consult it.
   */
  souvenir: boolean;
  /** USD price of the Field-Tested (or only) form, normal quality */
  priceUsd: number;
  /**
   * Descriptive text; no name, id, icon path or price is computed from it.
   */
  flavour: string;
}

/**
 * The trailing options of gun(), so that an ordinary entry can omit them and an unusual one names
 * just what differs.
 */
type Opt = Partial<Pick<CatalogueItem, 'collection' | 'stattrak' | 'souvenir' | 'tournament' | 'team'>>;

/**
 * StatTrak™ is on and Souvenir off unless the options say otherwise, so a gun without a StatTrak™
 * form has to pass stattrak: false. The AWP Dragon Lore passes stattrak: false and souvenir: true
 * and so comes in normal and Souvenir.
 */
function gun(
  type: ItemType, key: string, weapon: string, internal: string, skin: string, rarity: RarityKey,
  paintIndex: number, minFloat: number, maxFloat: number, priceUsd: number, flavour: string, opt: Opt = {},
): CatalogueItem {
  // The defaults use ?? because it falls back on undefined or null alone. With || an explicit
  // stattrak: false would turn back into true.
  return {
    key, type, name: `${weapon} | ${skin}`, rarity, weapon: { name: weapon, internal }, skin, paintIndex,
    minFloat, maxFloat, priceUsd, flavour, stattrak: opt.stattrak ?? true, souvenir: opt.souvenir ?? false,
    collection: opt.collection, tournament: opt.tournament,
  };
}

/**
 * Rarity, flavour and both quality flags are the same for each knife, so entries differ in model,
 * skin, float range and price. The name has no star: that comes from the quality prefix, and
 * writing it here too would double it.
 */
function knife(key: string, weapon: string, internal: string, skin: string, paintIndex: number,
  minFloat: number, maxFloat: number, priceUsd: number): CatalogueItem {
  // The price given is for the plain ★ form. basePriceCents adds nothing for the star and
  // multiplies by 1.7 for ★ StatTrak™.
  return {
    key, type: 'Knife', name: `${weapon} | ${skin}`, rarity: 'covert', weapon: { name: weapon, internal }, skin,
    paintIndex, minFloat, maxFloat, priceUsd, stattrak: true, souvenir: false,
    flavour: 'A knife is only as deadly as the one who carries it.',
  };
}

/**
 * Gloves share one float range, 0.06 to 0.8, which touches all five exteriors. Factory New is left
 * with the narrow slice from 0.06 to 0.07, and Battle-Scarred ends at 0.8.
 */
function glove(key: string, weapon: string, internal: string, skin: string, paintIndex: number, priceUsd: number): CatalogueItem {
  return {
    key, type: 'Gloves', name: `${weapon} | ${skin}`, rarity: 'extraordinary', weapon: { name: weapon, internal }, skin,
    paintIndex, minFloat: 0.06, maxFloat: 0.8, priceUsd, stattrak: false, souvenir: false,
    flavour: 'Gloves worn in the field leave their mark on everything they touch.',
  };
}

/**
 * "Sticker: " belongs to the name itself and not to a quality prefix, so it reaches the market
 * hash name and the class id. The tournament, when given, chooses the image folder in
 * stickerImageKey.
 */
function sticker(key: string, name: string, rarity: RarityKey, priceUsd: number, tournament?: string): CatalogueItem {
  return {
    key, type: 'Sticker', name: `Sticker: ${name}`, rarity, priceUsd, tournament, stattrak: false, souvenir: false,
    flavour: 'This sticker can be applied to any weapon you own and scraped to look worn.',
  };
}

/**
 * Sticker capsules are built here as well as weapon cases. With no wear and one quality, each
 * container gives exactly one variant, whose market hash name equals its name.
 */
function container(key: string, name: string, priceUsd: number, flavour: string): CatalogueItem {
  return { key, type: 'Container', name, rarity: 'base', priceUsd, stattrak: false, souvenir: false, flavour };
}

/**
 * Like containers, agents have no wear or StatTrak™ form and give one variant each. The name
 * already includes the group after the bar, and the team is kept in its own field.
 */
function agent(key: string, name: string, rarity: RarityKey, team: CatalogueItem['team'], priceUsd: number, flavour: string): CatalogueItem {
  return { key, type: 'Agent', name, rarity, team, priceUsd, stattrak: false, souvenir: false, flavour };
}

/**
 * The lookup maps below are filled from this array once, when the module loads, so an entry pushed
 * later would be missing from them. Both the keys and the names have to be unique. The internal
 * weapon name is given by hand because it doesn't follow from the display name: the M4A4 is
 * weapon_m4a1 and the M4A1-S weapon_m4a1_silencer.
 */
export const CATALOGUE: CatalogueItem[] = [
  // Rifles
  gun('Rifle', 'ak47_redline', 'AK-47', 'weapon_ak47', 'Redline', 'classified', 282, 0.1, 0.7, 27.9,
    'Powerful and reliable, the AK-47 is one of the most popular assault rifles in the world. It has been painted in carbon fiber hydrographic with a red stripe.',
    { collection: 'The Phoenix Collection' }),
  gun('Rifle', 'ak47_asiimov', 'AK-47', 'weapon_ak47', 'Asiimov', 'covert', 801, 0.05, 0.7, 54.3,
    'It has been custom painted with a sci-fi design in orange, white and black.', { collection: 'The Danger Zone Collection' }),
  gun('Rifle', 'ak47_vulcan', 'AK-47', 'weapon_ak47', 'Vulcan', 'covert', 302, 0, 0.9, 182.5,
    'It has been painted with a racing livery in blue, white and black.', { collection: 'The Huntsman Collection' }),
  gun('Rifle', 'ak47_fire_serpent', 'AK-47', 'weapon_ak47', 'Fire Serpent', 'covert', 180, 0.06, 0.76, 948.0,
    'It has been custom painted with a fire serpent on a green background.', { collection: 'The Bravo Collection' }),
  gun('Rifle', 'ak47_slate', 'AK-47', 'weapon_ak47', 'Slate', 'restricted', 1035, 0, 1, 4.21,
    'It has been painted in a slate grey with yellow accents.', { collection: 'The Snakebite Collection' }),
  gun('Rifle', 'm4a4_howl', 'M4A4', 'weapon_m4a1', 'Howl', 'contraband', 309, 0, 0.4, 4812.0,
    'More accurate but less damaging than its AK-47 counterpart, the M4A4 is the full-auto assault rifle of choice for CTs. It has been custom painted with a wolf howling.',
    { collection: 'The Huntsman Collection' }),
  gun('Rifle', 'm4a4_desolate_space', 'M4A4', 'weapon_m4a1', 'Desolate Space', 'classified', 584, 0, 1, 14.2,
    'It has been custom painted with an astronaut drifting in space.', { collection: 'The Gamma Collection' }),
  gun('Rifle', 'm4a1s_hyper_beast', 'M4A1-S', 'weapon_m4a1_silencer', 'Hyper Beast', 'covert', 430, 0, 1, 23.6,
    'With a smaller magazine than its unmuffled counterpart, the silenced M4A1 provides quieter shots. It has been custom painted with a Hyper Beast.',
    { collection: 'The Falchion Collection' }),
  gun('Rifle', 'm4a1s_printstream', 'M4A1-S', 'weapon_m4a1_silencer', 'Printstream', 'covert', 984, 0, 0.8, 188.0,
    'It has been custom painted with a black and white pearlescent design.', { collection: 'The Operation Broken Fang Collection' }),
  gun('Rifle', 'aug_akihabara', 'AUG', 'weapon_aug', 'Akihabara Accept', 'covert', 455, 0, 0.5, 1396.0,
    'It has been custom painted with an anime-style illustration.', { collection: 'The Rising Sun Collection', stattrak: false }),
  gun('Rifle', 'famas_roll_cage', 'FAMAS', 'weapon_famas', 'Roll Cage', 'classified', 604, 0, 1, 5.9,
    'It has been custom painted with a roll cage design.', { collection: 'The Spectrum Collection' }),
  gun('Rifle', 'galil_chatterbox', 'Galil AR', 'weapon_galilar', 'Chatterbox', 'covert', 398, 0.35, 0.85, 29.4,
    'It has been custom painted with a grinning skull.', { collection: 'The Chroma 2 Collection' }),

  // Pistols
  gun('Pistol', 'deagle_blaze', 'Desert Eagle', 'weapon_deagle', 'Blaze', 'restricted', 37, 0, 0.08, 482.0,
    'As expensive as it is powerful, the Desert Eagle is an iconic pistol. It has been painted by airbrushing transparent paints that fade together over a chrome base coat.',
    { collection: 'The Dust Collection', stattrak: false }),
  gun('Pistol', 'deagle_printstream', 'Desert Eagle', 'weapon_deagle', 'Printstream', 'covert', 962, 0, 0.8, 61.5,
    'It has been custom painted with a black and white pearlescent design.', { collection: 'The Fracture Collection' }),
  gun('Pistol', 'usps_kill_confirmed', 'USP-S', 'weapon_usp_silencer', 'Kill Confirmed', 'covert', 504, 0, 1, 64.8,
    'A fan favorite from Counter-Strike Source, the Silenced USP Pistol has a detachable silencer. It has been custom painted with a kill tally.',
    { collection: 'The Shadow Collection' }),
  gun('Pistol', 'usps_cortex', 'USP-S', 'weapon_usp_silencer', 'Cortex', 'classified', 705, 0, 1, 7.8,
    'It has been custom painted with a brain on a pink background.', { collection: 'The Horizon Collection' }),
  gun('Pistol', 'glock_fade', 'Glock-18', 'weapon_glock', 'Fade', 'restricted', 38, 0, 0.08, 1312.0,
    'The Glock 18 is a serviceable first-round pistol. It has been painted by airbrushing transparent paints that fade together.',
    { collection: 'The Assault Collection', stattrak: false }),
  gun('Pistol', 'glock_water_elemental', 'Glock-18', 'weapon_glock', 'Water Elemental', 'classified', 353, 0, 1, 4.9,
    'It has been custom painted with a water elemental.', { collection: 'The Breakout Collection' }),
  gun('Pistol', 'p250_see_ya_later', 'P250', 'weapon_p250', 'See Ya Later', 'covert', 678, 0, 1, 11.7,
    'It has been custom painted with a crocodile and its prey.', { collection: 'The Spectrum 2 Collection' }),
  gun('Pistol', 'fiveseven_monkey_business', 'Five-SeveN', 'weapon_fiveseven', 'Monkey Business', 'classified', 427, 0.1, 1, 3.6,
    'It has been custom painted with a monkey in a hat.', { collection: 'The Revolver Case Collection' }),
  gun('Pistol', 'tec9_fuel_injector', 'Tec-9', 'weapon_tec9', 'Fuel Injector', 'classified', 614, 0, 1, 5.4,
    'It has been custom painted with an engine motif.', { collection: 'The Gamma 2 Collection' }),

  // SMGs
  gun('SMG', 'mac10_neon_rider', 'MAC-10', 'weapon_mac10', 'Neon Rider', 'covert', 433, 0, 1, 6.3,
    'Essentially a box that bullets come out of, the MAC-10 SMG boasts a high rate of fire. It has been custom painted with a neon rider.',
    { collection: 'The Horizon Collection' }),
  gun('SMG', 'p90_asiimov', 'P90', 'weapon_p90', 'Asiimov', 'covert', 359, 0, 0.92, 8.1,
    'It has been custom painted with a sci-fi design in orange, white and black.'),
  gun('SMG', 'mp9_starlight_protector', 'MP9', 'weapon_mp9', 'Starlight Protector', 'covert', 1037, 0, 1, 24.8,
    'It has been custom painted with a celestial guardian.', { collection: 'The Dreams & Nightmares Collection' }),
  gun('SMG', 'ump45_primal_saber', 'UMP-45', 'weapon_ump45', 'Primal Saber', 'classified', 556, 0, 1, 3.9,
    'It has been custom painted with a saber-toothed beast.'),
  gun('SMG', 'mp7_bloodsport', 'MP7', 'weapon_mp7', 'Bloodsport', 'covert', 696, 0, 0.65, 12.4,
    'It has been custom painted with a red and black sport design.'),
  gun('SMG', 'bizon_judgement', 'PP-Bizon', 'weapon_bizon', 'Judgement of Anubis', 'covert', 542, 0, 1, 9.2,
    'It has been custom painted with Anubis weighing a heart.'),

  // Sniper rifles
  gun('Sniper Rifle', 'awp_asiimov', 'AWP', 'weapon_awp', 'Asiimov', 'covert', 279, 0.18, 1, 94.7,
    'High risk and high reward, the infamous AWP is recognizable by its signature report and one-shot, one-kill policy. It has been custom painted with a sci-fi design.',
    { collection: 'The Phoenix Collection' }),
  gun('Sniper Rifle', 'awp_dragon_lore', 'AWP', 'weapon_awp', 'Dragon Lore', 'covert', 344, 0, 0.7, 9795.0,
    'It has been custom painted with a knotwork dragon.', { collection: 'The Cobblestone Collection', stattrak: false, souvenir: true, tournament: '2015 Cluj-Napoca' }),
  gun('Sniper Rifle', 'awp_hyper_beast', 'AWP', 'weapon_awp', 'Hyper Beast', 'covert', 475, 0, 1, 44.9,
    'It has been custom painted with a Hyper Beast.', { collection: 'The Falchion Collection' }),
  gun('Sniper Rifle', 'awp_neo_noir', 'AWP', 'weapon_awp', 'Neo-Noir', 'covert', 803, 0, 0.7, 39.5,
    'It has been custom painted with a comic noir scene.', { collection: 'The Danger Zone Collection' }),
  gun('Sniper Rifle', 'ssg08_dragonfire', 'SSG 08', 'weapon_ssg08', 'Dragonfire', 'covert', 624, 0, 0.6, 24.6,
    'It has been custom painted with a fire-breathing dragon.'),
  gun('Sniper Rifle', 'scar20_cardiac', 'SCAR-20', 'weapon_scar20', 'Cardiac', 'classified', 391, 0, 1, 2.8,
    'It has been custom painted with a heartbeat line.'),

  // Shotguns
  gun('Shotgun', 'xm1014_tranquility', 'XM1014', 'weapon_xm1014', 'Tranquility', 'classified', 393, 0, 1, 2.7,
    'The XM1014 is a powerful fully automatic shotgun. It has been custom painted with a calm ocean scene.'),
  gun('Shotgun', 'mag7_bulldozer', 'MAG-7', 'weapon_mag7', 'Bulldozer', 'restricted', 39, 0, 0.5, 6.2,
    'It has been painted in construction yellow with hazard stripes.', { stattrak: false }),
  gun('Shotgun', 'sawedoff_the_kraken', 'Sawed-Off', 'weapon_sawedoff', 'The Kraken', 'covert', 256, 0, 0.5, 19.8,
    'It has been custom painted with a kraken rising from the deep.'),
  gun('Shotgun', 'nova_hyper_beast', 'Nova', 'weapon_nova', 'Hyper Beast', 'classified', 537, 0, 1, 3.7,
    'It has been custom painted with a Hyper Beast.'),

  // Machineguns
  gun('Machinegun', 'm249_emerald_poison_dart', 'M249', 'weapon_m249', 'Emerald Poison Dart', 'milspec', 648, 0, 0.5, 0.42,
    'A strong overall LMG, the M249 is a great choice for those who like firing. It has been painted with a poison dart frog pattern.'),
  gun('Machinegun', 'negev_power_loader', 'Negev', 'weapon_negev', 'Power Loader', 'restricted', 514, 0, 0.6, 1.18,
    'It has been custom painted with a power loader exosuit.'),
  gun('Machinegun', 'negev_mjolnir', 'Negev', 'weapon_negev', 'Mjölnir', 'classified', 1127, 0, 0.8, 58.3,
    'It has been custom painted with a Norse hammer.', { collection: 'The Norse Collection', stattrak: false }),

  // Knives
  knife('karambit_doppler', 'Karambit', 'weapon_knife_karambit', 'Doppler', 418, 0, 0.08, 1148.0),
  knife('butterfly_fade', 'Butterfly Knife', 'weapon_knife_butterfly', 'Fade', 38, 0, 0.08, 2391.0),
  knife('m9_marble_fade', 'M9 Bayonet', 'weapon_knife_m9_bayonet', 'Marble Fade', 413, 0, 0.08, 1052.0),
  knife('bayonet_tiger_tooth', 'Bayonet', 'weapon_bayonet', 'Tiger Tooth', 409, 0, 0.08, 521.0),
  knife('flip_gamma_doppler', 'Flip Knife', 'weapon_knife_flip', 'Gamma Doppler', 569, 0, 0.08, 478.0),
  knife('huntsman_slaughter', 'Huntsman Knife', 'weapon_knife_tactical', 'Slaughter', 59, 0.01, 0.26, 262.0),
  knife('talon_crimson_web', 'Talon Knife', 'weapon_knife_widowmaker', 'Crimson Web', 12, 0.06, 0.8, 698.0),
  knife('skeleton_case_hardened', 'Skeleton Knife', 'weapon_knife_skeleton', 'Case Hardened', 44, 0, 1, 617.0),

  // Gloves
  glove('sport_vice', 'Sport Gloves', 'sporty_gloves', 'Vice', 10048, 1604.0),
  glove('specialist_crimson_kimono', 'Specialist Gloves', 'specialist_gloves', 'Crimson Kimono', 10033, 1098.0),
  glove('driver_king_snake', 'Driver Gloves', 'slick_gloves', 'King Snake', 10041, 651.0),
  glove('moto_spearmint', 'Moto Gloves', 'motorcycle_gloves', 'Spearmint', 10026, 702.0),
  glove('handwraps_cobalt_skulls', 'Hand Wraps', 'leather_handwraps', 'Cobalt Skulls', 10053, 281.0),

  // Stickers
  sticker('navi_holo_katowice2019', 'Natus Vincere (Holo) | Katowice 2019', 'remarkable', 9.12, '2019 Katowice'),
  sticker('crown_foil', 'Crown (Foil)', 'exotic', 902.0),
  sticker('s1mple_gold_stockholm2021', 's1mple (Gold) | Stockholm 2021', 'extraordinary', 118.0, '2021 Stockholm'),
  sticker('faze_paris2023', 'FaZe Clan | Paris 2023', 'high', 0.16, '2023 Paris'),
  sticker('vitality_holo_copenhagen2024', 'Team Vitality (Holo) | Copenhagen 2024', 'remarkable', 1.21, '2024 Copenhagen'),
  sticker('g2_glitter_antwerp2022', 'G2 Esports (Glitter) | Antwerp 2022', 'remarkable', 0.31, '2022 Antwerp'),
  sticker('flammable_foil', 'Flammable (Foil)', 'exotic', 39.8),
  sticker('liquid_boston2018', 'Team Liquid | Boston 2018', 'high', 1.54, '2018 Boston'),

  // Containers
  container('kilowatt_case', 'Kilowatt Case', 0.92, 'Container Series #395'),
  container('revolution_case', 'Revolution Case', 0.61, 'Container Series #376'),
  container('dreams_nightmares_case', 'Dreams & Nightmares Case', 1.38, 'Container Series #336'),
  container('fracture_case', 'Fracture Case', 0.41, 'Container Series #307'),
  container('recoil_case', 'Recoil Case', 0.33, 'Container Series #353'),
  container('chroma2_case', 'Chroma 2 Case', 3.52, 'Container Series #112'),
  container('breakout_case', 'Operation Breakout Weapon Case', 6.07, 'Container Series #98'),
  container('paris2023_legends_capsule', 'Paris 2023 Legends Sticker Capsule', 0.36, 'Sticker Capsule'),

  // Agents
  agent('agent_darryl', 'Sir Bloody Miami Darryl | The Professionals', 'master', 'Terrorist', 11.8,
    'Sir Darryl has made a fortune in Miami and still answers every call.'),
  agent('agent_ava', 'Special Agent Ava | FBI', 'master', 'Counter-Terrorist', 24.9,
    'Ava runs the toughest cases the Bureau has on its books.'),
  agent('agent_number_k', 'Number K | The Professionals', 'superior', 'Terrorist', 5.7,
    'Number K keeps the books and the gun cleaning kit in the same bag.'),
  agent('agent_jamison', "Cmdr. Mae 'Dead Cold' Jamison | SWAT", 'superior', 'Counter-Terrorist', 19.6,
    'Commander Jamison has led more breach teams than anyone in the unit.'),
  agent('agent_mccoy', "'Two Times' McCoy | USAF TACP", 'exceptional', 'Counter-Terrorist', 4.8,
    'McCoy calls in the air support, twice if needed.'),
  agent('agent_ricksaw', 'Lt. Commander Ricksaw | NSWC SEAL', 'master', 'Counter-Terrorist', 9.3,
    'Ricksaw plans every operation down to the last second.'),
];

/**
 * With a duplicate key the later entry would silently replace the earlier one here, while
 * CATALOGUE would still hold both.
 */
export const CATALOGUE_BY_KEY: ReadonlyMap<string, CatalogueItem> = new Map(CATALOGUE.map((c) => [c.key, c]));

function hashBytes(text: string): Buffer {
  // Strings are hashed as UTF-8, which matters because names contain characters such as ★ and ™;
  // another encoding would change class ids. The result is the raw 32 bytes, which hash32 and
  // iconPath use in different ways.
  return createHash('sha256').update(text).digest();
}

/** Deterministic unsigned 32-bit hash of a text. */
export function hash32(text: string): number {
  // Takes the first four of the 32 digest bytes, big-endian and unsigned. The result is never
  // negative, so the remainder taken in classIdOf isn't either.
  return hashBytes(text).readUInt32BE(0);
}

/** Exteriors a skin can come in, from its float range. */
export function exteriorsOf(item: CatalogueItem): Exterior[] {
  // An empty list means that the type has no wear, not that something failed;
  // VARIANTS_BY_HASH_NAME turns it into a single null exterior.
  if (!WEARABLE_TYPES.has(item.type)) return [];
  const lo = item.minFloat ?? 0;
  const hi = item.maxFloat ?? 1;
  // Keeps each band that overlaps the skin's range. The AK-47 Redline, 0.1 to 0.7, loses Factory
  // New because 0.07 isn't above 0.1 and keeps the other four. The comparisons are strict, so a
  // skin ending exactly at 0.07 would not get a Minimal Wear form of zero width.
  return EXTERIORS.filter((e) => e.min < hi && e.max > lo).map((e) => e.name);
}

/** Float range of one exterior of a skin. */
export function floatRange(item: CatalogueItem, exterior: Exterior): [number, number] {
  // The assertion holds because EXTERIORS has an entry for each Exterior name; a new name needs a
  // row there too.
  const e = EXTERIORS.find((x) => x.name === exterior)!;
  // The overlap of band and skin range: Minimal Wear for the Redline is 0.1 to 0.15 rather than
  // 0.07 to 0.15. Pass an exterior that exteriorsOf returned for this item. For one outside the
  // range the ends cross, as in Factory New for the Redline, which gives 0.1 and 0.07.
  return [Math.max(e.min, item.minFloat ?? 0), Math.min(e.max, item.maxFloat ?? 1)];
}

/** Qualities an item class comes in. */
export function qualitiesOf(item: CatalogueItem): QualityKey[] {
  // A knife always carries the star, so it has no plain normal or strange form.
  if (item.type === 'Knife') return ['unusual', 'unusual_strange'];
  if (item.type === 'Gloves') return ['unusual'];
  // The other types always come in normal quality, with the flags adding to it, so the list is
  // never empty and each item gets at least one variant.
  const out: QualityKey[] = ['normal'];
  if (item.stattrak) out.push('strange');
  if (item.souvenir) out.push('tournament');
  return out;
}

/**
 * One sellable form of an item. The exterior is null for types without wear; for the others it
 * should be one of those exteriorsOf returns, since nothing below checks the combination.
 */
export interface ItemVariant {
  item: CatalogueItem;
  quality: QualityKey;
  exterior: Exterior | null;
}

/**
 * The name without the exterior, such as "★ StatTrak™ Karambit | Doppler".
 */
export function displayName(v: ItemVariant): string {
  return QUALITIES[v.quality].prefix + v.item.name;
}

/**
 * Adds the exterior in brackets, as in "StatTrak™ AK-47 | Redline (Field-Tested)"; a null exterior
 * adds nothing. This exact text is both the key of VARIANTS_BY_HASH_NAME and the input of the
 * class id, so its format has to stay put.
 */
export function marketHashName(v: ItemVariant): string {
  return displayName(v) + (v.exterior ? ` (${v.exterior})` : '');
}

/** Every market hash name the catalogue can produce. */
export const VARIANTS_BY_HASH_NAME: ReadonlyMap<string, ItemVariant> = (() => {
  // Runs at module load, so the tables it reads through the helpers (CATALOGUE, WEARABLE_TYPES,
  // EXTERIORS, QUALITIES) have to be declared above it; moving one below would throw on start.
  const m = new Map<string, ItemVariant>();
  for (const item of CATALOGUE) {
    const exts = exteriorsOf(item);
    for (const quality of qualitiesOf(item)) {
      // The null stands in for an empty list; without it stickers, containers and agents would run
      // through no iteration and be missing from the map. The Redline gives 2 qualities × 4
      // exteriors = 8 entries, a sticker gives 1.
      for (const exterior of exts.length ? exts : [null]) {
        const v: ItemVariant = { item, quality, exterior };
        m.set(marketHashName(v), v);
      }
    }
  }
  return m;
})();

/** Steam's class id: one per market hash name. */
export function classIdOf(v: ItemVariant): string {
  // The remainder keeps the id between 1000000000 and 4999999999, always ten digits: a hash of
  // 4100000000 becomes 1100000000. This can exceed 32 bits, so don't store it in a 32-bit integer.
  // The "class:" part keeps these hashes apart from others taken of the same name.
  return String(1_000_000_000 + (hash32(`class:${marketHashName(v)}`) % 4_000_000_000));
}

/**
 * Exactly 64 characters, to match the 6-bit index in iconPath. Reordering them would change each
 * generated icon path.
 */
const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
// Steam's economy image paths for CS items share this opening.
const ICON_PREFIX = '-9a81dlWLwJ2UUGcVs_nsVtzdOEdtWwKGZZLQHTxDZ7I56KU0Zwwo4NUX4oFJZEHLbXH5ApeO4YmlhxYQknCRvCo04DEVlxkKgpo';

/**
 * Fills up the shared opening with characters drawn from successive digests of the seed and a
 * counter. At length 150 the opening takes 100 characters, so 50 are drawn: 32 from the digest
 * with counter 0 and 18 from the one with counter 1. A length no greater than the opening returns
 * the opening unchanged.
 */
function iconPath(seed: string, length: number): string {
  let out = ICON_PREFIX;
  let counter = 0;
  while (out.length < length) {
    for (const byte of hashBytes(`${seed}:${counter++}`)) {
      // The low six bits pick one of the 64 characters: byte 200 gives index 8, an "I". As 256 is
      // a multiple of 64, no character is favoured.
      out += B64URL[byte & 63];
      // Stops in the middle of a digest so that the length is exact; without it a path of 150
      // would grow to 164.
      if (out.length >= length) break;
    }
  }
  return out;
}

/**
 * Depends on the item key alone, so the variants of an item share one picture whatever their
 * quality or exterior.
 */
export function iconUrlOf(item: CatalogueItem): string {
  return iconPath(`icon:${item.key}`, 150);
}
/**
 * Same length and opening as the normal icon; the different seed is what makes the two paths
 * distinct.
 */
export function iconUrlLargeOf(item: CatalogueItem): string {
  return iconPath(`icon_large:${item.key}`, 150);
}

/** Icon path → catalogue item, for the CDN. */
export const ITEM_BY_ICON: ReadonlyMap<string, { item: CatalogueItem; large: boolean }> = (() => {
  // Two entries per item. The large flag is stored because the path itself doesn't show which size
  // it stands for. A lookup needs the full path, without anything added.
  const m = new Map<string, { item: CatalogueItem; large: boolean }>();
  for (const item of CATALOGUE) {
    m.set(iconUrlOf(item), { item, large: false });
    m.set(iconUrlLargeOf(item), { item, large: true });
  }
  return m;
})();

/** Path of a sticker's picture under the CDN's sticker folder (without ".png"). */
export function stickerImageKey(item: CatalogueItem): string {
  // Digits come first, then the letters in lower case with other characters dropped: "2019
  // Katowice" becomes "2019_katowice". Stickers without a tournament, such as Crown (Foil), go to
  // "community".
  const folder = item.tournament ? item.tournament.replace(/\D/g, '') + '_' + item.tournament.replace(/[^A-Za-z]/g, '').toLowerCase() : 'community';
  return `${folder}/${item.key}`;
}

/**
 * Goes from the image key back to the sticker. Since the key ends in the unique item key, two
 * stickers of one tournament don't clash.
 */
export const STICKER_BY_IMAGE_KEY: ReadonlyMap<string, CatalogueItem> = new Map(
  CATALOGUE.filter((c) => c.type === 'Sticker').map((c) => [stickerImageKey(c), c]),
);

/** USD cents of the lowest listing for a variant, before the daily wobble. */
export function basePriceCents(v: ItemVariant): number {
  // Works in dollars and rounds once at the end, so the factors don't pile up rounding errors. A
  // StatTrak™ Redline in Minimal Wear is 27.9 × 1.2 × 1.7 = 56.916 USD, or 5692 cents.
  let usd = v.item.priceUsd;
  if (v.exterior) {
    const factor = EXTERIORS.find((e) => e.name === v.exterior)!.priceFactor;
    usd *= factor;
  }
  // The plain ★ quality has no factor because a knife's or glove's catalogue price already
  // includes it.
  if (v.quality === 'strange' || v.quality === 'unusual_strange') usd *= 1.7;
  if (v.quality === 'tournament') usd *= 2.5;
  // The result is a whole number of cents and at least 3, so an item priced at 0.01 USD would
  // still cost 3 cents.
  return Math.max(3, Math.round(usd * 100));
}
