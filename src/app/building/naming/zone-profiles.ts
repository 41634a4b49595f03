import { bareRef } from '../haystack/haystack-ref';
import { orderedKeys } from '../points/group-by';
import { asText as text } from '../utils/as-text';

/** One equipment of a zone. The zone screens add display fields of their own. */
export interface Profile {
  profileName: string;
  id: string;
  /** "modbus", or empty text. */
  profileType: string;
  roomRef: string;
  modBusEquip?: string;
  portNum?: string;
  isEMR?: boolean;
  equipRef?: string;
}

type EntityRecord = Readonly<Record<string, unknown>>;

function has(record: EntityRecord, tag: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, tag);
}

function modbusProfile(record: EntityRecord): Profile {
  const dis = text(record['dis']);
  const parts = dis.split('-');
  const candidate = parts.length > 1 ? parts[parts.length - 2] : '';
  const equipType = record['equipType'];
  const modBusEquip =
    has(record, 'equipType') && candidate !== '' && has(record, candidate)
      ? text(equipType).split(', ').join(' ')
      : candidate;
  const hyphen = dis.lastIndexOf('-');
  const profile: Profile = {
    // A name without a hyphen has no port number; it is kept whole.
    profileName: hyphen < 0 ? dis : dis.slice(0, hyphen),
    id: text(record['id']),
    profileType: 'modbus',
    roomRef: text(record['roomRef']),
    modBusEquip,
    portNum: hyphen < 0 ? '' : dis.slice(hyphen + 1),
  };
  if (has(record, 'emr') || has(record, 'emr_zone')) {
    profile.isEMR = true;
  }
  if (has(record, 'equipRef')) {
    profile.equipRef = text(record['equipRef']);
  }
  return profile;
}

/**
 * The profiles of a zone from its equipment entities: one per distinct id (ids that are whole
 * numbers first, in rising order, then in order of first appearance), leaving out entities that
 * belong to no zone.
 */
export function getZoneProfiles(records: readonly EntityRecord[] | null | undefined): Profile[] {
  if (!Array.isArray(records) || records.length === 0) {
    return [];
  }
  const first = new Map<string, EntityRecord>();
  for (const record of records) {
    if (!record || typeof record !== 'object') continue;
    const id = text(record['id']);
    if (!id || !has(record, 'roomRef') || record['roomRef'] === 'SYSTEM') continue;
    if (!first.has(id)) first.set(id, record);
  }
  return orderedKeys(first.keys()).map((id) => {
    const record = first.get(id) as EntityRecord;
    if (has(record, 'modbus')) {
      return modbusProfile(record);
    }
    return {
      profileName: text(record['dis']),
      id,
      profileType: '',
      roomRef: text(record['roomRef']),
    };
  });
}

/** The name of the profile the point belongs to, or empty text. */
export function getModuleName(
  profiles: readonly Profile[] | null | undefined,
  record: EntityRecord | null | undefined,
): string {
  if (!Array.isArray(profiles) || !record || typeof record !== 'object') {
    return '';
  }
  const equipRef = bareRef(record['equipRef']);
  if (!equipRef) {
    return '';
  }
  // Runs for every point of a large account in one go: a plain loop, no callback.
  for (const profile of profiles) {
    if (bareRef(profile?.id) === equipRef) return profile.profileName ?? '';
  }
  return '';
}
