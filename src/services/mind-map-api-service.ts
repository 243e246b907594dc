/*
 * Starts the backend task that makes a mind map for one note, through the study-material helper,
 * and resolves to the string that helper yields.
 */
import { token } from '../base/locator';
import { BaseApiService } from './base-api-service';
import { startStudyMaterialTask } from './study-material-api';

export interface MindMapApiService {
  getTaskIdForMindMaps(noteBackendId: string, community: boolean): Promise<string>;
}

export const mindMapApiServiceToken = token<MindMapApiService>('MindMapApiService');

export class MindMapApiServiceImpl extends BaseApiService implements MindMapApiService {
  getTaskIdForMindMaps(noteBackendId: string, community: boolean): Promise<string> {
    // Passed as a closure, so the request starts only when `mapped` calls it.
    return this.mapped(() => startStudyMaterialTask(this.client, 'v1/create/mindmap', noteBackendId, community));
  }
}
