import { v4 as uuidv4 } from 'uuid';
import { localIsoTime } from './local-iso-time';

export interface FolderModelFields {
  id: string;
  folderName: string;
  backendId: string;
  icon: string;
  createdAt: string;
  updatedAt: string;
}

/** A stored folder. Times are local ISO-8601 texts without a zone. */
export class FolderModel implements FolderModelFields {
  readonly id: string;
  readonly folderName: string;
  readonly backendId: string;
  readonly icon: string;
  readonly createdAt: string;
  readonly updatedAt: string;

  /** `id` defaults to a new UUID, `icon` to empty text, the two times to now. */
  constructor(init: {
    backendId: string;
    folderName: string;
    id?: string;
    icon?: string;
    createdAt?: string;
    updatedAt?: string;
  }) {
    const now = init.createdAt === undefined || init.updatedAt === undefined ? localIsoTime() : '';
    this.id = init.id ?? uuidv4();
    this.folderName = init.folderName;
    this.backendId = init.backendId;
    this.icon = init.icon ?? '';
    this.createdAt = init.createdAt ?? now;
    this.updatedAt = init.updatedAt ?? now;
    Object.freeze(this);
  }

  /** A copy with the new name and `updatedAt` now. */
  copyWith(change: { folderName: string }): FolderModel {
    return new FolderModel({
      id: this.id,
      backendId: this.backendId,
      folderName: change.folderName,
      icon: this.icon,
      createdAt: this.createdAt,
      updatedAt: localIsoTime(),
    });
  }

  toString(): string {
    return `FolderModel(id: ${this.id}, folderName: ${this.folderName}, backendId: ${this.backendId}, icon: ${this.icon}, createdAt: ${this.createdAt}, updatedAt: ${this.updatedAt})`;
  }
}
