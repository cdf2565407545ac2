/**
 * Lets a caller check or request one of five permission states and read a position within a time
 * limit, through types alone.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Geolocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Medium accuracy; rejects on error or after timeoutMs. */
  getCurrentPosition(timeoutMs: number): Promise<Position>;
}
