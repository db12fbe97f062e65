/*
 * Tells whether the cover is up; a missing configuration or flag means no.
 */
import type { AppConfig } from '../../../base/objects/appConfig';

export function coverShown(config: AppConfig | null | undefined): boolean {
  return config?.coverVisible === true;
}
