// Offline queue, replay, sync journal and periodic sync.

export function enfiler(_type: string, _id: string | number, _corps: unknown, _libelle: string): boolean {
  return false;
}

/** The queued actions of the open account, oldest first. */
export function fileAttente(): any[] {
  return [];
}

export function rejouer(): Promise<unknown> {
  return Promise.resolve();
}

export function noterSync(_x: unknown, _res: string, _msg?: string): void {}

export function journalSync(): any[] {
  return [];
}

export function synchroniser(_fond?: boolean): Promise<void> {
  return Promise.resolve();
}

export function charger(_fond?: boolean): Promise<void> {
  return Promise.resolve();
}

export function demarrerMinuteur(): void {}

export function arreterMinuteur(): void {}
