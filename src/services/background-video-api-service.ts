/*
 * Fetches the background video list with one GET and decodes it inside `mapped`, so a failed
 * request and an unreadable body both reach the caller as an `AppErrorException`.
 */
import { BackgroundVideoDto } from '../models/background-video-dto';
import { BaseApiService } from './base-api-service';
import { BaseDataListDto } from './base-data-dto';

export interface BackgroundVideoApiService {
  getAllBackgroundVideo(): Promise<BackgroundVideoDto[]>;
}

export class BackgroundVideoApiServiceImpl extends BaseApiService implements BackgroundVideoApiService {
  getAllBackgroundVideo(): Promise<BackgroundVideoDto[]> {
    return this.mapped(async () => {
      const response = await this.client.get('v1/content/background-videos');
      // The envelope's list is frozen and read-only; the spread gives callers an array they may
      // change.
      return [...BaseDataListDto.fromJson(response.data, BackgroundVideoDto.fromJson).data];
    });
  }
}
