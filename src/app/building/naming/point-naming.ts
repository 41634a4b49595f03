/**
 * Names of the points the zone screens show, from their Haystack tags. A tag counts as present
 * when the record has a member of that name, whatever its value (markers are empty texts).
 */

export type PointName =
  | 'buildingLimitMin'
  | 'buildingLimitMax'
  | 'revampBuildingLimitMin'
  | 'revampBuildingLimitMax'
  | 'zonehvacMode'
  | 'scheduleRevamp'
  | 'buildingheatingUserLimitMax'
  | 'buildingheatingUserLimitMin'
  | 'buildingcoolingUserLimitMin'
  | 'buildingcoolingUserLimitMax'
  | 'revampheatingUserLimitMax'
  | 'revampheatingUserLimitMin'
  | 'revampcoolingUserLimitMin'
  | 'revampcoolingUserLimitMax'
  | 'currentTemp'
  | 'desiredTempHeating'
  | 'desiredTempCooling'
  | 'equipStatus'
  | 'heatingDeadband'
  | 'coolingDeadband'
  | 'revampHeatingDeadband'
  | 'revampCoolingDeadband'
  | 'equipScheduleStatus'
  | 'lastUpdated';

type PointRecordLike = Readonly<Record<string, unknown>>;

interface Rule {
  name: PointName;
  has?: readonly string[];
  lacks?: readonly string[];
  /** The point belongs to a zone: a `roomRef` other than "SYSTEM". */
  zonePoint?: boolean;
  /** A `domainName` that gives the name whatever the tags say. */
  domainName?: string;
}

// Order matters: the first rule that holds names the point.
const RULES: readonly Rule[] = [
  { name: 'buildingLimitMin', has: ['building', 'limit', 'min', 'tuner'] },
  { name: 'buildingLimitMax', has: ['building', 'limit', 'max', 'tuner'] },
  {
    name: 'revampBuildingLimitMin',
    has: ['building', 'limit', 'min'],
    lacks: ['tuner'],
    domainName: 'buildingLimitMin',
  },
  {
    name: 'revampBuildingLimitMax',
    has: ['building', 'limit', 'max'],
    lacks: ['tuner'],
    domainName: 'buildingLimitMax',
  },
  { name: 'zonehvacMode', has: ['hvacMode'] },
  { name: 'scheduleRevamp', has: ['diag', 'migration'] },
  { name: 'buildingheatingUserLimitMax', has: ['heating', 'user', 'limit', 'max', 'tuner'] },
  { name: 'buildingheatingUserLimitMin', has: ['heating', 'user', 'limit', 'min', 'tuner'] },
  { name: 'buildingcoolingUserLimitMin', has: ['cooling', 'user', 'limit', 'min', 'tuner'] },
  { name: 'buildingcoolingUserLimitMax', has: ['cooling', 'user', 'limit', 'max', 'tuner'] },
  {
    name: 'revampheatingUserLimitMax',
    has: ['heating', 'user', 'limit', 'max', 'schedulable'],
    zonePoint: true,
  },
  {
    name: 'revampheatingUserLimitMin',
    has: ['heating', 'user', 'limit', 'min', 'schedulable'],
    zonePoint: true,
  },
  {
    name: 'revampcoolingUserLimitMin',
    has: ['cooling', 'user', 'limit', 'min', 'schedulable'],
    zonePoint: true,
  },
  {
    name: 'revampcoolingUserLimitMax',
    has: ['cooling', 'user', 'limit', 'max', 'schedulable'],
    zonePoint: true,
  },
  { name: 'currentTemp', has: ['current', 'temp'], lacks: ['request'], domainName: 'currentTemp' },
  {
    name: 'desiredTempHeating',
    has: ['temp', 'air', 'desired', 'heating'],
    domainName: 'desiredTempHeating',
  },
  {
    name: 'desiredTempCooling',
    has: ['temp', 'air', 'desired', 'cooling'],
    domainName: 'desiredTempCooling',
  },
  { name: 'equipStatus', has: ['enum', 'status'], lacks: ['diag'] },
  { name: 'heatingDeadband', has: ['heating', 'deadband', 'base', 'tuner'] },
  { name: 'coolingDeadband', has: ['cooling', 'deadband', 'base', 'tuner'], zonePoint: true },
  { name: 'revampHeatingDeadband', has: ['heating', 'deadband', 'base', 'schedulable'] },
  {
    name: 'revampCoolingDeadband',
    has: ['cooling', 'deadband', 'base', 'schedulable'],
    zonePoint: true,
  },
  {
    name: 'equipScheduleStatus',
    has: ['zone', 'scheduleStatus'],
    domainName: 'equipScheduleStatus',
  },
  { name: 'lastUpdated', has: ['heartbeat'], domainName: 'heartBeat' },
];

// The rules' tags as bits, so that a point is named from one walk over its own tags: a large
// account names thousands of points in one go, before any of them can be read. That one pass
// runs cold, so the rules are kept as flat lists walked by index.
const TAG_BITS = new Map<string, number>();
function bitsOf(tags: readonly string[] = []): number {
  let bits = 0;
  for (const tag of tags) {
    if (!TAG_BITS.has(tag)) TAG_BITS.set(tag, 1 << TAG_BITS.size);
    bits |= TAG_BITS.get(tag) as number;
  }
  return bits;
}
const ROOM_REF = bitsOf(['roomRef']);
const NAMES = RULES.map((rule) => rule.name);
const HAS = RULES.map((rule) => bitsOf(rule.has));
const LACKS = RULES.map((rule) => bitsOf(rule.lacks));
const ZONE_POINT = RULES.map((rule) => rule.zonePoint === true);
const DOMAIN_NAMES = RULES.map((rule) => rule.domainName);
if (TAG_BITS.size > 31) throw new Error('point naming: too many tags for a bit mask');

/** Own tags only: a tag inherited from the prototype is not the point's. */
function tagBits(record: PointRecordLike): number {
  let bits = 0;
  const tags = Object.keys(record);
  // eslint-disable-next-line @typescript-eslint/prefer-for-of -- the hottest loop of that pass
  for (let i = 0; i < tags.length; i++) {
    const bit = TAG_BITS.get(tags[i]);
    if (bit !== undefined) bits |= bit;
  }
  return bits;
}

/** The name under which a point's data is kept, or undefined when no rule fits. */
export function getPointName(record: PointRecordLike | null | undefined): PointName | undefined {
  if (!record || typeof record !== 'object') {
    return undefined;
  }
  const bits = tagBits(record);
  const domainName = Object.prototype.hasOwnProperty.call(record, 'domainName')
    ? record['domainName']
    : undefined;
  const zonePoint = (bits & ROOM_REF) !== 0 && record['roomRef'] !== 'SYSTEM';
  for (let i = 0; i < NAMES.length; i++) {
    if (domainName !== undefined && domainName === DOMAIN_NAMES[i]) return NAMES[i];
    const has = HAS[i];
    if ((bits & has) === has && (bits & LACKS[i]) === 0 && (zonePoint || !ZONE_POINT[i])) {
      return NAMES[i];
    }
  }
  return undefined;
}
