// Last-state cache of the open account, the cached screen read and the guarded write.

/** Key holder of the guarded write, one per action area of a screen. */
export interface CleRef { cle: string | null; [k: string]: unknown }

/** The open account's last-state record (or the stored one while no account is open). */
export function cache(): any {
  return null;
}

export function memoriser(_champ: string, _valeur: unknown): void {}

export function memoriserMission(_m: unknown): void {}

export function gouvLire(_route: string, _cleCache: string, _rendre: (data: any) => void, _vide?: string): void {}

export function actionServeur(_b: HTMLButtonElement | null, _route: string, _corps: unknown, _cleRef: CleRef, _message?: string, _apres?: () => void): Promise<void> {
  return Promise.resolve();
}
