/*
 * Fills an empty building store with a demo building, and on request with a much larger one for
 * benchmarks. Sites, zones and Modbus devices are described as plain seed objects; their builders
 * turn these into tagged entities and points, and `Seeder` writes them to the store. One `now`
 * runs through the whole seed, so newest values, back-filled history and vacation ranges agree
 * with each other. Entities refer to each other by dotted ids that are put together from the same
 * strings in several places, so a changed suffix has to be changed wherever a ref is built from
 * it.
 */
import { HBool, HDateTime, HDict, HMarker, HNum, HRef, HStr, type HVal } from 'haystack-core';
import { DateTime } from 'luxon';
import { CONTROLLER, CONTROLLER_LEVEL, scheduleStatusText } from './equipment.js';
import { HAYSTACK_ZONES, ianaZone } from './his-range.js';
import { backFill, type BackFill } from './seed-history.js';
import type { BuildingStore } from './store.js';

const M = HMarker.make();
/**
 * Stands as `roomRef` on points that belong to a whole site. The seed creates no room with this
 * id.
 */
const SYSTEM = HRef.make('SYSTEM');
const ZERO_MS = HNum.make(0, 'ms');

type Tags = Record<string, HVal>;
type Value = number | string | boolean;

/**
 * `levels` makes a point writable and `his` gives it a recorded value; a setpoint has both.
 * `history` is meant to go with `his`, because only `his` sets the `his` tag and writes the sample
 * at the seeding time itself.
 */
interface PointSeed {
  id: string;
  dis: string;
  tags: Tags;
  unit?: string;
  /** Levels of the priority array (writable points). */
  levels?: { level: number; val: Value }[];
  /** Newest history value (points with history). */
  his?: Value;
  /** History before the newest value, back-filled in time order. */
  history?: BackFill;
}

/**
 * Numbers go in without a unit, here and in history samples; the unit is a tag on the point.
 */
function hval(value: Value): HVal {
  if (typeof value === 'number') return HNum.make(value);
  if (typeof value === 'boolean') return HBool.make(value);
  return HStr.make(value);
}

function kindOf(value: Value): string {
  return typeof value === 'number' ? 'Number' : typeof value === 'boolean' ? 'Bool' : 'Str';
}

/**
 * `markers('heating', 'limit')` gives `{ heating: M, limit: M }`, ready to be spread among other
 * tags.
 */
function markers(...names: string[]): Tags {
  return Object.fromEntries(names.map((name) => [name, M]));
}

class Seeder {
  constructor(
    private readonly store: BuildingStore,
    private readonly now: Date,
  ) {}

  entity(id: string, tags: Tags): void {
    this.store.put(HDict.make({ id: HRef.make(id), ...tags }));
  }

  point(seed: PointSeed): void {
    // Used only to tell the point's `kind`: a first level of `true` gives Bool, a status text Str,
    // and a point with neither levels nor history counts as Number. `??` lets 0 and `false`
    // through as real values.
    const sample = seed.levels?.[0]?.val ?? seed.his ?? 0;
    // The seed's own tags come last and may replace these defaults. `unit`, `writable` and `his`
    // are set afterwards and win over both.
    const tags: Tags = {
      dis: HStr.make(seed.dis),
      point: M,
      kind: HStr.make(kindOf(sample)),
      ...seed.tags,
    };
    if (seed.unit) tags['unit'] = HStr.make(seed.unit);
    if (seed.levels) tags['writable'] = M;
    // Tested against undefined, since 0 is a real value here: the Open Office status and the
    // drive's fault code are both 0.
    if (seed.his !== undefined) tags['his'] = M;
    this.entity(seed.id, tags);
    for (const { level, val } of seed.levels ?? []) {
      this.store.writeLevel(
        seed.id,
        level,
        hval(val),
        level === CONTROLLER_LEVEL ? CONTROLLER : 'building',
        ZERO_MS,
      );
    }
    // Runs before the newest value is appended, which keeps the samples in time order: with `now`
    // at 12:00 sharp the back-fill stops at 11:55 and the line below adds 12:00. The point's id is
    // the noise key, so each point gets its own curve and gets the same noise at every seeding.
    if (seed.history) {
      this.store.appendHisMany(
        seed.id,
        backFill(seed.history, seed.id, this.now).map(({ ts, val }) => ({ ts, val: hval(val) })),
      );
    }
    if (seed.his !== undefined) this.store.appendHis(seed.id, this.now, hval(seed.his));
  }
}

interface SiteSeed {
  id: string;
  dis: string;
  /**
   * A Haystack city name such as `New_York`. It is stored in this form, and `ianaZone` translates
   * it wherever local time is calculated.
   */
  tz: string;
  /** Tuner limits for the whole site, or limits and deadbands per zone behind the migration flag. */
  scheme: 'tuner' | 'zone';
}

/**
 * `status` is a code of the `equipStatus` enum below (0 deadband, 1 cooling, 2 heating, 3
 * tempdead). Vacation days count from the day of seeding, and negative ones lie in the past.
 */
interface ZoneSeed {
  id: string;
  dis: string;
  equips: {
    id: string;
    dis: string;
    current: number;
    heating: number;
    cooling: number;
    status: number;
    /** Heating and cooling deadband of the tuner scheme, each (2 °F when absent). */
    deadband?: number;
  }[];
  /** Zone-level scheme only. */
  limits?: { heatingMin: number; heatingMax: number; coolingMin: number; coolingMax: number };
  vacations: { id: string; dis: string; fromDays: number; toDays: number }[];
}

/**
 * Writes what a site has apart from its zones: the site, its controller entity, the limit points
 * of its scheme and the outside temperature. Zones and devices build their `ccuRef` from the same
 * `.ccu` suffix without checking that the entity exists, so every site they name needs a call of
 * this function.
 */
function siteEntities(s: Seeder, site: SiteSeed): void {
  const siteRef = HRef.make(site.id);
  s.entity(site.id, {
    dis: HStr.make(site.dis),
    site: M,
    tz: HStr.make(site.tz),
    area: HNum.make(42000, 'ft²'),
  });
  s.entity(`${site.id}.ccu`, { dis: HStr.make(`${site.dis} CCU`), ccu: M, device: M, siteRef });
  // A writable point of the whole site with a single value at level 17. In Haystack a lower level
  // number takes precedence, so a value written at any other level covers this one.
  const sitePoint = (name: string, dis: string, tags: Tags, val: Value, unit?: string): void =>
    s.point({
      id: `${site.id}.${name}`,
      dis,
      tags: { siteRef, roomRef: SYSTEM, ...tags },
      levels: [{ level: 17, val }],
      unit,
    });
  if (site.scheme === 'tuner') {
    s.entity(`${site.id}.tuners`, {
      dis: HStr.make('Building Tuners'),
      equip: M,
      tuner: M,
      siteRef,
      roomRef: SYSTEM,
    });
    // Ties the limits to the tuner equipment entity created just above; the two ids must stay
    // equal.
    const tuner = { equipRef: HRef.make(`${site.id}.tuners`), ...markers('tuner', 'sp') };
    sitePoint(
      'buildingLimitMin',
      'Building Limit Min',
      { ...tuner, ...markers('building', 'limit', 'min') },
      55,
      '°F',
    );
    sitePoint(
      'buildingLimitMax',
      'Building Limit Max',
      { ...tuner, ...markers('building', 'limit', 'max') },
      90,
      '°F',
    );
    // Builds id, label and tags from two words: `user('heating', 'min', 67)` makes
    // `heatingUserLimitMin`, shown as "Heating User Limit Min". Any `bound` other than `min` is
    // labelled as a maximum.
    const user = (kind: string, bound: string, val: number): void =>
      sitePoint(
        `${kind}UserLimit${bound === 'min' ? 'Min' : 'Max'}`,
        `${kind === 'heating' ? 'Heating' : 'Cooling'} User Limit ${bound === 'min' ? 'Min' : 'Max'}`,
        { ...tuner, ...markers(kind, 'user', 'limit', bound) },
        val,
        '°F',
      );
    // The heating and cooling temperatures seeded for tuner sites have to lie within these four
    // values. The demo zones use 68 to 70 for heating and 74 to 76 for cooling.
    user('heating', 'min', 67);
    user('heating', 'max', 72);
    user('cooling', 'min', 70);
    user('cooling', 'max', 77);
  } else {
    // Only sites of the zone scheme carry this flag. They get no tuner equipment, and their user
    // limits and deadbands are written for each zone in `zoneEntities`.
    s.point({
      id: `${site.id}.migration`,
      dis: 'Schedule Migration',
      tags: { siteRef, roomRef: SYSTEM, ...markers('migration', 'diag') },
      levels: [{ level: 17, val: true }],
    });
    sitePoint(
      'buildingLimitMin',
      'Building Limit Min',
      {
        domainName: HStr.make('buildingLimitMin'),
        ...markers('building', 'limit', 'min', 'schedulable'),
      },
      50,
      '°F',
    );
    sitePoint(
      'buildingLimitMax',
      'Building Limit Max',
      {
        domainName: HStr.make('buildingLimitMax'),
        ...markers('building', 'limit', 'max', 'schedulable'),
      },
      95,
      '°F',
    );
  }
  // Limit points the app must not pick up: its zone filter leaves out alerts, spreads and dampers.
  sitePoint(
    'tempAlertLimit',
    'Zone Temp Alert Limit',
    markers('alert', 'limit', 'temp', 'max'),
    85,
    '°F',
  );
  sitePoint('damperLimit', 'Damper Min Position Limit', markers('damper', 'limit', 'min'), 10, '%');
  sitePoint('spreadLimit', 'Setpoint Spread Limit', markers('spread', 'limit'), 4, '°F');
  // A plain reading: it has no levels and therefore no `writable` tag, and its history is the one
  // sample at seeding time.
  s.point({
    id: `${site.id}.outsideTemp`,
    dis: 'Outside Air Temp',
    tags: { siteRef, roomRef: SYSTEM, ...markers('outside', 'air', 'temp', 'sensor') },
    his: 48.2,
    unit: '°F',
  });
}

/** A site-zone date-time of a vacation's range: the day `days` from today, at its start or its end. */
function vacationTime(now: Date, tz: string, days: number, edge: 'start' | 'end'): HDateTime {
  const zone = ianaZone(tz);
  // The day is cut in the site's zone before the days are added, so the result is local midnight
  // even when the clocks change in between.
  const day = DateTime.fromJSDate(now, { zone }).startOf('day').plus({ days });
  // The end edge is the last second of its day, so the `to` day belongs to the vacation. In a New
  // York summer the two edges end in `T00:00:00-04:00 New_York` and `T23:59:59-04:00 New_York`.
  const time = edge === 'start' ? day : day.endOf('day').set({ millisecond: 0 });
  return HDateTime.make(`${time.toFormat("yyyy-MM-dd'T'HH:mm:ssZZ")} ${tz}`);
}

/**
 * Writes a zone's room first, then each piece of equipment with its points, then the points of the
 * zone as a whole and its vacations. The points repeat site, room and equipment refs;
 * `SiteScope.mayWrite` reads the `roomRef` of the point itself to decide whether a user may set
 * it.
 */
function zoneEntities(s: Seeder, now: Date, site: SiteSeed, zone: ZoneSeed): void {
  const siteRef = HRef.make(site.id);
  const roomRef = HRef.make(zone.id);
  const ccuRef = HRef.make(`${site.id}.ccu`);
  const inZone = { siteRef, roomRef, zone: M };
  s.entity(zone.id, {
    dis: HStr.make(zone.dis),
    room: M,
    siteRef,
    ccuRef,
    floorRef: HRef.make(`${site.id}.floor1`),
  });
  for (const equip of zone.equips) {
    s.entity(equip.id, {
      dis: HStr.make(equip.dis),
      equip: M,
      profile: HStr.make('vav'),
      siteRef,
      roomRef,
      ccuRef,
      tz: HStr.make(site.tz),
    });
    const onEquip = { ...inZone, equipRef: HRef.make(equip.id) };
    // Prefixes the equipment's id and adds the refs of its zone. The type leaves out `id`, so a
    // caller cannot set one that would be overwritten.
    const p = (name: string, seed: Omit<PointSeed, 'id' | 'tags'> & { tags: Tags }): void =>
      s.point({ ...seed, id: `${equip.id}.${name}`, tags: { ...onEquip, ...seed.tags } });
    const zoneName = ianaZone(site.tz);
    // The daily curve is shifted to meet the current value at `now`. Seeded at 15:00 local time,
    // the warmest hour, Lobby VAV 1 ends at 71.5 and was at 69.1 at 03:00, twice the swing of 1.2
    // lower, before noise of up to 0.15 either way.
    p('currentTemp', {
      dis: `${equip.dis} Current Temp`,
      tags: markers('current', 'temp', 'air', 'sensor'),
      his: equip.current,
      history: { kind: 'daily', zone: zoneName, now: equip.current },
      unit: '°F',
    });
    // For Open Office this puts 75 at level 8 and 76 at level 17. The override hides whatever is
    // written at level 9, the app's own, and once it is released with nothing else set, 76
    // applies.
    const desired = (kind: 'heating' | 'cooling', val: number): { level: number; val: Value }[] =>
      // Open Office cooling is held by a building override that a user change has to release first.
      kind === 'cooling' && zone.id === 'veltohq.openoffice'
        ? [
            { level: 8, val },
            { level: 17, val: val + 1 },
          ]
        : [{ level: 17, val }];
    // The negative setback lets the temperature fall at night: 70 between 7:00 and 19:00 site
    // time, 67 outside these hours. The newest sample is the occupied value whatever the hour of
    // seeding.
    p('desiredTempHeating', {
      dis: `${equip.dis} Desired Temp Heating`,
      tags: markers('desired', 'temp', 'air', 'heating', 'sp'),
      levels: desired('heating', equip.heating),
      his: equip.heating,
      history: { kind: 'schedule', zone: zoneName, occupied: equip.heating, setback: -3 },
      unit: '°F',
    });
    // Mirrors heating with a positive setback, so the gap between the two widens at night: 74 by
    // day and 77 by night in the Lobby.
    p('desiredTempCooling', {
      dis: `${equip.dis} Desired Temp Cooling`,
      tags: markers('desired', 'temp', 'air', 'cooling', 'sp'),
      levels: desired('cooling', equip.cooling),
      his: equip.cooling,
      history: { kind: 'schedule', zone: zoneName, occupied: equip.cooling, setback: 3 },
      unit: '°F',
    });
    p('equipStatus', {
      dis: `${equip.dis} Status`,
      tags: { enum: HStr.make('deadband=0,cooling=1,heating=2,tempdead=3'), ...markers('status') },
      his: equip.status,
    });
    // The text is derived from the same status and setpoints as the points above, so they agree at
    // the start. Being written at the controller's level, it is recorded under the controller's
    // name and not under 'building'.
    p('scheduleStatus', {
      dis: `${equip.dis} Schedule Status`,
      tags: markers('scheduleStatus'),
      levels: [
        {
          level: CONTROLLER_LEVEL,
          val: scheduleStatusText(equip.status, equip.heating, equip.cooling),
        },
      ],
    });
    p('heartbeat', { dis: `${equip.dis} Heartbeat`, tags: markers('heartbeat'), his: 1 });
    // Tuner sites keep a deadband on each piece of equipment; in the zone scheme the deadbands
    // belong to the zone and are written further down.
    if (site.scheme === 'tuner') {
      for (const kind of ['heating', 'cooling']) {
        p(`${kind}Deadband`, {
          dis: `${equip.dis} ${kind === 'heating' ? 'Heating' : 'Cooling'} Deadband`,
          tags: markers(kind, 'deadband', 'base', 'tuner'),
          levels: [{ level: 17, val: equip.deadband ?? 2 }],
          unit: '°F',
        });
      }
    }
  }
  const z = (name: string, seed: Omit<PointSeed, 'id' | 'tags'> & { tags: Tags }): void =>
    s.point({ ...seed, id: `${zone.id}.${name}`, tags: { ...inZone, ...seed.tags } });
  z('hvacMode', {
    dis: `${zone.dis} Conditioning Mode`,
    tags: { enum: HStr.make('off=0,coolonly=1,heatonly=2,auto=3'), ...markers('hvacMode') },
    levels: [{ level: 17, val: 3 }],
    his: 3,
  });
  // The presence of `limits` decides here, not the site's `scheme`. A zone of a `zone` site that
  // is seeded without them gets neither user limits nor deadbands.
  if (zone.limits) {
    const limit = (kind: string, bound: string, val: number): void =>
      z(`${kind}UserLimit${bound === 'min' ? 'Min' : 'Max'}`, {
        dis: `${zone.dis} ${kind} user limit ${bound}`,
        tags: markers(kind, 'user', 'limit', bound, 'schedulable'),
        levels: [{ level: 17, val }],
        unit: '°F',
      });
    // The seeded setpoints must lie inside these limits as well: Loft 2B heats to 70 within 66 to
    // 72 and cools to 76 within 72 to 78.
    limit('heating', 'min', zone.limits.heatingMin);
    limit('heating', 'max', zone.limits.heatingMax);
    limit('cooling', 'min', zone.limits.coolingMin);
    limit('cooling', 'max', zone.limits.coolingMax);
    z('heatingDeadband', {
      dis: `${zone.dis} Heating Deadband`,
      tags: markers('heating', 'deadband', 'base', 'schedulable'),
      levels: [{ level: 17, val: 1.5 }],
      unit: '°F',
    });
    z('coolingDeadband', {
      dis: `${zone.dis} Cooling Deadband`,
      tags: markers('cooling', 'deadband', 'base', 'schedulable'),
      levels: [{ level: 17, val: 2 }],
      unit: '°F',
    });
  }
  // A vacation is an entity with a `range` of two date-times and not a point, so it has neither
  // levels nor history.
  for (const vacation of zone.vacations) {
    s.entity(vacation.id, {
      dis: HStr.make(vacation.dis),
      range: HDict.make({
        stdt: vacationTime(now, site.tz, vacation.fromDays, 'start'),
        etdt: vacationTime(now, site.tz, vacation.toDays, 'end'),
      }),
      ...markers('vacation', 'schedule', 'zone', 'heating', 'cooling', 'temp'),
      siteRef,
      roomRef,
      ccuRef,
    });
  }
}

/**
 * `enum` or `range` makes the point a setting that can be written; with neither, `value` is a
 * reading.
 */
interface ModbusPointSeed {
  name: string;
  shortDis: string;
  unit?: string;
  pointNum?: number;
  enum?: string;
  range?: { min: number; max: number; step: number };
  value: number;
  /** Present on the controller but not shown in the app. */
  hidden?: boolean;
}

/**
 * Writes a device, its heartbeat and the given points into a room that the caller has already
 * created. `typeTag` becomes a marker on the device, and `parent` sets an `equipRef` that hangs it
 * under another device.
 */
function modbusDevice(
  s: Seeder,
  site: SiteSeed,
  zoneId: string,
  device: { id: string; dis: string; typeTag: string; equipType: string; parent?: string },
  points: ModbusPointSeed[],
): void {
  const siteRef = HRef.make(site.id);
  const roomRef = HRef.make(zoneId);
  s.entity(device.id, {
    dis: HStr.make(device.dis),
    equip: M,
    modbus: M,
    [device.typeTag]: M,
    equipType: HStr.make(device.equipType),
    profile: HStr.make('MODBUS'),
    siteRef,
    roomRef,
    ccuRef: HRef.make(`${site.id}.ccu`),
    tz: HStr.make(site.tz),
    ...(device.parent ? { equipRef: HRef.make(device.parent) } : {}),
  });
  const base = { siteRef, roomRef, equipRef: HRef.make(device.id), modbus: M };
  s.point({
    id: `${device.id}.heartbeat`,
    dis: `${device.dis} Heartbeat`,
    tags: { ...base, heartbeat: M },
    his: 1,
  });
  for (const point of points) {
    const tags: Tags = { ...base, shortDis: HStr.make(point.shortDis) };
    // `SiteScope.mayWrite` accepts a device setting only with `modbus`, `shortDis` and
    // `displayInUi` together, so a hidden point is also one that a user cannot set.
    if (!point.hidden) tags['displayInUi'] = M;
    if (point.pointNum !== undefined) tags['pointNum'] = HNum.make(point.pointNum);
    if (point.enum) tags['enum'] = HStr.make(point.enum);
    if (point.range) {
      tags['minVal'] = HNum.make(point.range.min);
      tags['maxVal'] = HNum.make(point.range.max);
      tags['incrementVal'] = HNum.make(point.range.step);
    }
    // A setting gets a level and no history, a reading gets a history value and no level. The
    // supply air setpoint of 55 is thus writable, while the supply air temperature of 55.4 is only
    // recorded.
    const writable = Boolean(point.enum || point.range);
    s.point({
      id: `${device.id}.${point.name}`,
      dis: `${device.dis} ${point.shortDis}`,
      tags,
      unit: point.unit,
      ...(writable ? { levels: [{ level: 17, val: point.value }] } : { his: point.value }),
    });
  }
}

/**
 * The two demo sites differ in `scheme`, so the demo building holds limits and deadbands in both
 * forms.
 */
const VELTO_HQ: SiteSeed = { id: 'veltohq', dis: 'Velto HQ', tz: 'New_York', scheme: 'tuner' };
const HARBOR_LOFTS: SiteSeed = {
  id: 'harborlofts',
  dis: 'Harbor Lofts',
  tz: 'London',
  scheme: 'zone',
};

/**
 * Covers five whole days, from the 14th to the 18th after seeding. The id is fixed for each zone,
 * so a second vacation in the same zone needs an id of its own, as Loft 1A has.
 */
function futureVacation(zoneId: string, dis: string): ZoneSeed['vacations'][number] {
  return { id: `${zoneId}.vac1`, dis, fromDays: 14, toDays: 18 };
}

/**
 * Creates seven rooms: three office zones, the plant room, the main meter and two lofts.
 * `largeBuilding` counts on this number.
 */
function demoBuilding(s: Seeder, now: Date): void {
  siteEntities(s, VELTO_HQ);
  const hq: ZoneSeed[] = [
    {
      // Deadbands of 1.5 give 70 and 74 a degree of room over the gap of 3. With 2 and 2 the gap
      // would be the whole 4, and the dial's first half degree of heating must push cooling along.
      id: 'veltohq.lobby',
      dis: 'Lobby',
      equips: [
        {
          id: 'veltohq.lobby.vav1',
          dis: 'Lobby VAV 1',
          current: 71.5,
          heating: 70,
          cooling: 74,
          status: 1,
          deadband: 1.5,
        },
        {
          id: 'veltohq.lobby.vav2',
          dis: 'Lobby VAV 2',
          current: 72,
          heating: 70,
          cooling: 74,
          status: 1,
          deadband: 1.5,
        },
      ],
      vacations: [futureVacation('veltohq.lobby', 'Lobby refit')],
    },
    {
      id: 'veltohq.openoffice',
      dis: 'Open Office',
      equips: [
        {
          id: 'veltohq.openoffice.vav1',
          dis: 'Open Office VAV',
          current: 72.4,
          heating: 69,
          cooling: 75,
          status: 0,
        },
      ],
      vacations: [futureVacation('veltohq.openoffice', 'Company offsite')],
    },
    {
      id: 'veltohq.confnorth',
      dis: 'Conference Room North Wing East',
      equips: [
        {
          id: 'veltohq.confnorth.vav1',
          dis: 'Conference North VAV',
          current: 73.1,
          heating: 68,
          cooling: 76,
          status: 1,
        },
      ],
      vacations: [futureVacation('veltohq.confnorth', 'Board week')],
    },
  ];
  for (const zone of hq) zoneEntities(s, now, VELTO_HQ, zone);

  // This room is written directly and not through `zoneEntities`, so it has no conditioning mode,
  // setpoints or vacations, only Modbus devices.
  const plant = 'veltohq.plantroom';
  s.entity(plant, {
    dis: HStr.make('Plant Room'),
    room: M,
    siteRef: HRef.make(VELTO_HQ.id),
    ccuRef: HRef.make('veltohq.ccu'),
  });
  modbusDevice(
    s,
    VELTO_HQ,
    plant,
    { id: `${plant}.ahu`, dis: 'Plant Room AHU-ahu-1', typeTag: 'ahu', equipType: 'air, handler' },
    [
      { name: 'fanEnable', shortDis: 'Supply Fan', enum: 'off=0,on=1', value: 1 },
      { name: 'supplyTemp', shortDis: 'Supply Air Temp', unit: '°F', value: 55.4 },
      {
        name: 'supplyTempSetpoint',
        shortDis: 'Supply Air Setpoint',
        unit: '°F',
        range: { min: 50, max: 65, step: 0.5 },
        value: 55,
      },
    ],
  );
  // The drive names the air handler as its parent by id. Its `pointNum` values deliberately do not
  // follow the order of the list: the first point here has number 3.
  modbusDevice(
    s,
    VELTO_HQ,
    plant,
    {
      id: `${plant}.vfd`,
      dis: 'Plant Room VFD-vfd-2',
      typeTag: 'vfd',
      equipType: 'variable, frequency, drive',
      parent: `${plant}.ahu`,
    },
    [
      {
        name: 'driveMode',
        shortDis: 'Drive Mode',
        pointNum: 3,
        enum: 'stop=0,forward=1,reverse=2',
        value: 1,
      },
      {
        name: 'speedSetpoint',
        shortDis: 'Speed Setpoint',
        pointNum: 1,
        unit: 'Hz',
        range: { min: 20, max: 60, step: 0.5 },
        value: 45,
      },
      {
        name: 'outputFrequency',
        shortDis: 'Output Frequency',
        pointNum: 2,
        unit: 'Hz',
        value: 44.8,
      },
      { name: 'motorTemp', shortDis: 'Motor Temp', pointNum: 4, unit: '°F', value: 104 },
      { name: 'faultCode', shortDis: 'Fault Code', pointNum: 5, value: 0, hidden: true },
    ],
  );

  const meter = 'veltohq.mainmeter';
  s.entity(meter, {
    dis: HStr.make('Main Meter'),
    room: M,
    siteRef: HRef.make(VELTO_HQ.id),
    ccuRef: HRef.make('veltohq.ccu'),
  });
  // All three points are readings, so nothing on this device can be written.
  modbusDevice(
    s,
    VELTO_HQ,
    meter,
    { id: `${meter}.emr`, dis: 'Main Meter-emr-3', typeTag: 'emr', equipType: 'energy, meter' },
    [
      { name: 'totalEnergy', shortDis: 'Total Energy', unit: 'kWh', value: 128450.6 },
      { name: 'activePower', shortDis: 'Active Power', unit: 'kW', value: 86.3 },
      { name: 'voltage', shortDis: 'Voltage', unit: 'V', value: 480.2 },
    ],
  );
  // A meter whose controller shows none of its points: only its heartbeat reaches the app.
  modbusDevice(
    s,
    VELTO_HQ,
    meter,
    {
      id: `${meter}.submeter`,
      dis: 'Sub Meter-emr-4',
      typeTag: 'emr',
      equipType: 'energy, meter',
    },
    [],
  );

  // Both lofts carry `limits`, as the zone scheme needs. Loft 1A also has a vacation that ended 15
  // days before seeding, next to one still to come.
  siteEntities(s, HARBOR_LOFTS);
  const lofts: ZoneSeed[] = [
    {
      id: 'harborlofts.loft1a',
      dis: 'Loft 1A',
      equips: [
        {
          id: 'harborlofts.loft1a.fcu1',
          dis: 'Loft 1A FCU',
          current: 70.2,
          heating: 68,
          cooling: 75,
          status: 0,
        },
      ],
      limits: { heatingMin: 64, heatingMax: 74, coolingMin: 70, coolingMax: 80 },
      vacations: [
        futureVacation('harborlofts.loft1a', 'Summer holiday'),
        { id: 'harborlofts.loft1a.vac0', dis: 'Winter holiday', fromDays: -20, toDays: -15 },
      ],
    },
    {
      id: 'harborlofts.loft2b',
      dis: 'Loft 2B',
      equips: [
        {
          id: 'harborlofts.loft2b.fcu1',
          dis: 'Loft 2B FCU',
          current: 69.1,
          heating: 70,
          cooling: 76,
          status: 2,
        },
      ],
      limits: { heatingMin: 66, heatingMax: 72, coolingMin: 72, coolingMax: 78 },
      vacations: [futureVacation('harborlofts.loft2b', 'Summer holiday')],
    },
  ];
  for (const zone of lofts) zoneEntities(s, now, HARBOR_LOFTS, zone);
}

/** Zones of the benchmark building, on top of the demo building's seven. */
const LARGE_ZONES = 200;
/**
 * Counts all sites, the two of the demo building included.
 */
const LARGE_SITES = 20;

function largeBuilding(s: Seeder, now: Date): void {
  const extraSites = LARGE_SITES - 2;
  const extraZones = LARGE_ZONES - 7;
  const tzs = Object.keys(HAYSTACK_ZONES).filter((name) => name !== 'UTC');
  for (let i = 0; i < extraSites; i++) {
    const number = String(i + 3).padStart(2, '0');
    const site: SiteSeed = {
      id: `site${number}`,
      dis: `Site ${number}`,
      tz: tzs[i % tzs.length] as string,
      scheme: 'tuner',
    };
    siteEntities(s, site);
    // Spreads the zones evenly and gives the remainder to the first sites. 193 zones over 18 sites
    // is 10 each with 13 left over, so 13 sites get 11 zones and 5 get 10.
    const count = Math.floor(extraZones / extraSites) + (i < extraZones % extraSites ? 1 : 0);
    for (let j = 0; j < count; j++) {
      const zoneNumber = String(j + 1).padStart(2, '0');
      const id = `${site.id}.zone${zoneNumber}`;
      // Varies the temperature without a random source, so every seeding gives the same values,
      // from 68.0 to 74.9. With `i` 2 and `j` 1 the sum is 17 and the result 69.7.
      const current = 68 + ((i * 7 + j * 3) % 70) / 10;
      zoneEntities(s, now, site, {
        id,
        dis: `Zone ${zoneNumber}`,
        equips: [
          {
            id: `${id}.vav1`,
            dis: `Zone ${zoneNumber} VAV`,
            current,
            heating: 70,
            cooling: 74,
            status: 0,
          },
        ],
        vacations: [futureVacation(id, 'Planned shutdown')],
      });
    }
  }
}

/** Seeds the building once; a building that has entities already is left as it is. */
export function seedBuildingInto(
  store: BuildingStore,
  options: { large: boolean },
  now = new Date(),
): void {
  // Any entity at all counts as a seeded building. Asking for `large` later therefore adds nothing
  // to a store that already holds the demo building.
  if (!store.isEmpty()) return;
  // One transaction for everything: a building left half written would no longer be empty, and the
  // check above would skip it on the next start.
  store.transaction(() => {
    const seeder = new Seeder(store, now);
    demoBuilding(seeder, now);
    if (options.large) largeBuilding(seeder, now);
  });
}
