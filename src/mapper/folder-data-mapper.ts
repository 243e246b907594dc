import { v4 as uuidv4 } from 'uuid';
import { FolderModel } from '../data/folder-model';
import type { FolderDto } from '../models/folder-dto';
import type { BaseDataMapper } from './base-data-mapper';

/** A backend folder as a stored folder with a fresh local id; missing times stay empty. */
export class FolderDataMapper implements BaseDataMapper<FolderDto, FolderModel> {
  mapToEntity(dto: FolderDto): FolderModel {
    return new FolderModel({
      id: uuidv4(),
      backendId: dto.id,
      folderName: dto.folderName,
      icon: '',
      createdAt: dto.createdAt,
      updatedAt: dto.updatedAt,
    });
  }
}
