import { platform } from '@/platform';
import type { Position } from '@/platform/geolocation';
import type { AllMilestones } from '@/model/milstone_status_response';

export const checkPeriodMs = 15_000;
export const arrivalRadiusMetres = 100;
const earthDiameterMetres = 1.2742e7;
const degreesToRadians = 0.017453292519943295;

/** Haversine distance in metres between two positions in decimal degrees. */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p = degreesToRadians;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
  return earthDiameterMetres * Math.asin(Math.sqrt(a));
}

/** Only the approximate location is allowed: no checkpoint's radius can be told from it. */
export class PreciseLocationNeeded extends Error {
  constructor() {
    super('Precise location is needed for checkpoints');
    this.name = 'PreciseLocationNeeded';
  }
}

/**
 * The phone's position; fails with one of three texts when it may not be had, or with
 * PreciseLocationNeeded when the participant allowed only the approximate one. Both a refusal
 * and an approximate grant are asked again (Android offers precise location then).
 */
export async function getCurrentLocation(): Promise<Position> {
  const geolocation = platform('geolocation');
  if (!(await geolocation.isLocationServiceEnabled()))
    throw new Error('Location Service is Disabled');
  let permission = await geolocation.checkPermission();
  if (permission === 'denied' || permission === 'approximate') {
    permission = await geolocation.requestPermission();
    if (permission === 'denied') throw new Error('Location Permission Denied');
  }
  if (permission === 'deniedForever')
    throw new Error('Location permissions are permanently denied');
  if (permission === 'approximate') throw new PreciseLocationNeeded();
  return geolocation.getCurrentPosition();
}

function coordinate(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The key a milestone is remembered by. One without "id" goes by its coordinates, so that it
 * too is announced only once.
 */
export function announcementKey(milestone: AllMilestones): string {
  return milestone.id !== undefined
    ? String(milestone.id)
    : `${milestone.latitude},${milestone.longitude}`;
}

/**
 * Walks the milestones in order and records each one within the radius that was not announced
 * yet; returns those, for their dialogs.
 */
export function recordArrivals(
  position: Position,
  milestones: AllMilestones[],
  announced: Map<string, boolean>,
  distance = calculateDistance,
): AllMilestones[] {
  const arrived: AllMilestones[] = [];
  for (const milestone of milestones) {
    const latitude = coordinate(milestone.latitude);
    const longitude = coordinate(milestone.longitude);
    if (latitude === undefined || longitude === undefined) continue;
    const d = distance(position.latitude, position.longitude, latitude, longitude);
    const key = announcementKey(milestone);
    if (!(d <= arrivalRadiusMetres) || announced.has(key)) continue;
    announced.set(key, true);
    arrived.push(milestone);
  }
  return arrived;
}
