/*
 * Lists, creates, renames and deletes folders over HTTP and turns the JSON answers into folder
 * models. Answers that carry folders go through `decodeFolder` to a DTO and then through a mapper,
 * so callers get models rather than the wire shape. The three writing calls run inside
 * `checkedAndMapped`, while the listing awaits the client directly.
 */
import type { FolderModel } from '../data/folder-model';
import { FolderDataMapper } from '../mapper/folder-data-mapper';
import { FolderDto } from '../models/folder-dto';
import { BaseApiService, idSegment } from './base-api-service';
import { BaseDataListDto } from './base-data-dto';

export interface FolderApiService {
  getAllFolders(): Promise<FolderModel[]>;
  createFolder(name: string): Promise<FolderModel>;
  editFolder(folderBackendId: string, name: string): Promise<FolderModel>;
  deleteFolder(folderBackendId: string): Promise<boolean>;
}

function decodeFolder(json: unknown): FolderDto {
  return FolderDto.fromJson(json as Record<string, unknown>);
}

/** The user's folders on the backend. */
export class FolderApiServiceImpl extends BaseApiService implements FolderApiService {
  /** Failures reach the caller unmapped. */
  async getAllFolders(): Promise<FolderModel[]> {
    const response = await this.client.get('v1/user/folders');
    const mapper = new FolderDataMapper();
    return BaseDataListDto.fromJson(response.data, decodeFolder).data.map((dto) => mapper.mapToEntity(dto));
  }

  createFolder(name: string): Promise<FolderModel> {
    return this.checkedAndMapped(async () => {
      const response = await this.client.post('v1/folders/', { folder_name: name });
      return new FolderDataMapper().mapToEntity(decodeFolder(response.data));
    });
  }

  editFolder(folderBackendId: string, name: string): Promise<FolderModel> {
    return this.checkedAndMapped(async () => {
      // Only the name is sent, and the returned model is built from the backend's answer, not from
      // the arguments.
      const response = await this.client.patch(`v1/folders/${idSegment(folderBackendId)}`, { folder_name: name });
      return new FolderDataMapper().mapToEntity(decodeFolder(response.data));
    });
  }

  /** True when the backend answered 200. */
  deleteFolder(folderBackendId: string): Promise<boolean> {
    return this.checkedAndMapped(async () => {
      // An answer that arrives with another status, such as 204, compares false.
      return (await this.client.delete(`v1/folders/${idSegment(folderBackendId)}`)).status === 200;
    });
  }
}
