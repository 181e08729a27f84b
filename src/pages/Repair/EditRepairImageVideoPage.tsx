/**
 * The pictures and the video of a repair order: the owner's own ("status"
 * 0) or the company's of the finished repair (any other "status"). Media
 * are taken or chosen here, removed and previewed; the button deletes the
 * removed ones, uploads the new ones one at a time and, on the company side,
 * completes the order.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { gRepairEvent } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { idText, isRecord } from '../../model/records';
import { MediaPicker, type MediaSource, type PickedMedia } from '../../tools/MediaPicker';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { videoThumbnail } from '../../tools/VideoThumbnail';
import { assetImage } from '../../widgets/AssetImages';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { actionSheet, toast } from '../../widgets/HUD';
import { PreviewImageView, previewImageSource } from '../../widgets/PreviewImageView';
import { isOwnerSide, RepairRequests } from './RepairRequests';

/**
 * Used in three places that must agree: the number of cells drawn, the limit given to the album
 * picker and the cap in addPickedImages. The heading text below spells the number out and has to
 * be changed with it.
 */
export const MAX_IMAGES = 5;
export const MAX_VIDEO_SECONDS = 30;
export const VIDEO_QUALITY = 0.8;
export const IMAGE_HEADING = '上传图片（最多上传 5 张):';
export const VIDEO_HEADING = '上传视频 (视频最长 30 秒或 20M):';
export const VIDEO_TOO_LONG = `视频不能超过 ${MAX_VIDEO_SECONDS} 秒`;
/**
 * In the order of the action sheet's titles, since _chooseSource looks the source up by the tapped
 * index.
 */
const SOURCES: MediaSource[] = ['camera', 'album'];

/** One picture: its id on the service (0 until uploaded) and where it is. */
export interface ImageInfo {
  id: unknown;
  path: string;
  /** The picked file's name; null for media already on the service. */
  name: string | null;
}

/** The video: as a picture, with its length and the local thumbnail of a picked one. */
export interface VideoInfo extends ImageInfo {
  /**
   * Stays 0 for a video that came from the service; a picked one carries the length its picker
   * reported.
   */
  duration: number;
  thumbnail: string | null;
}

/** Whether a medium is on the service (its id is not 0). */
export function isStored(media: ImageInfo): boolean {
  // A missing id counts as not stored, just like 0. An id of 17 means the medium is on the
  // service, so removing it needs a request and saving skips it.
  return media.id != null && idText(media.id) !== '0';
}

/**
 * The two visible lists are what the owner or company sees, and the two removed lists are what the
 * service must still delete. Picking and removing change these lists alone; no request is sent
 * until onSubmit works through them.
 */
export class EditRepairImageVideoPageState extends PageState<ArgsOf<'/edit_repair_image_video'>> {
  readonly imageTypes = ['jpg', 'jpeg', 'png', 'bmp'];
  readonly videoTypes = ['mp4', 'mov'];
  readonly images: ImageInfo[] = [];
  readonly videos: VideoInfo[] = [];
  readonly removedImages: ImageInfo[] = [];
  readonly removedVideos: VideoInfo[] = [];

  get owner(): boolean {
    return isOwnerSide(this.args.status);
  }

  override initState(): void {
    void this.requestRepairOrderImages();
  }

  async requestRepairOrderImages(): Promise<void> {
    const outcome = await this.load(() =>
      RepairRequests.sideMedia(this.args.repair_order_id, this.args.status),
    );
    if (outcome.status !== 'loaded') return;
    for (const item of outcome.value) {
      // Entries that are not records or have no url text are skipped rather than failing the whole
      // list. A file_type in neither list below is left out as well.
      if (!isRecord(item) || typeof item.url !== 'string') continue;
      const type = item.file_type;
      if (this.imageTypes.includes(type)) {
        this.images.push({ id: item.id, path: item.url, name: null });
      } else if (this.videoTypes.includes(type)) {
        // Stored videos come without a thumbnail, so their tile shows the play mark on black.
        this.videos.push({ id: item.id, path: item.url, name: null, duration: 0, thumbnail: null });
      }
    }
    this.setState();
  }

  // ---- picking ----

  _chooseSource(then: (source: MediaSource) => void): void {
    actionSheet(this.context, ['拍摄', '从相册选择'], (index) => {
      const source = SOURCES[index];
      // An index without a source, as when the sheet is left without a choice, ends here.
      if (source != null) then(source);
    });
  }

  _addImages = () => {
    this._chooseSource(async (source) => {
      const picked = await MediaPicker.pickImages({
        source,
        limit: source === 'album' ? MAX_IMAGES - this.images.length : 1,
      });
      this.setState(() => this.addPickedImages(picked));
    });
  };

  /** Appends picked pictures until there are five. */
  addPickedImages(picked: readonly PickedMedia[]): void {
    for (const media of picked) {
      // The cap is enforced here again, so surplus pictures are dropped even if the picker returns
      // more than it was asked for. With four shown and three picked, only the first is added.
      if (this.images.length >= MAX_IMAGES) break;
      // Id 0 marks the picture as still to be uploaded.
      this.images.push({ id: 0, path: media.uri, name: media.fileName });
    }
  }

  _addVideo = () => {
    this._chooseSource(async (source) => {
      const picked = await MediaPicker.pickVideo({
        source,
        maxDuration: MAX_VIDEO_SECONDS,
        quality: VIDEO_QUALITY,
      });
      await this.takePickedVideo(picked);
    });
  };

  /** The picked video replaces the one shown; one longer than 30 seconds is refused. */
  async takePickedVideo(picked: PickedMedia | null): Promise<void> {
    // Null means that no video was picked; the one shown stays.
    if (picked == null) return;
    // Exactly 30 seconds passes, 30.5 is refused.
    if (picked.duration > MAX_VIDEO_SECONDS) {
      toast(VIDEO_TOO_LONG);
      return;
    }
    // Awaited before the state changes, so the old content stays on screen until the new tile can
    // be drawn complete.
    const thumbnail = await videoThumbnail(picked.uri);
    this.setState(() => {
      // Emptied in place because the list is readonly as a property. The tile for adding appears
      // only while the list is empty, so a stored video shown before has normally gone through
      // removeVideo and is queued for deletion.
      this.videos.length = 0;
      this.videos.push({
        id: 0,
        path: picked.uri,
        name: picked.fileName,
        duration: picked.duration,
        thumbnail,
      });
    });
  }

  // ---- removing and previewing ----

  removeImage(index: number): void {
    // Splice yields an empty array for an index out of range, leaving media undefined, which the
    // next line checks.
    const [media] = this.images.splice(index, 1);
    // A picture that was never uploaded just disappears; a stored one is queued, because the
    // service still holds it until onSubmit.
    if (media != null && isStored(media)) this.removedImages.push(media);
    this.setState();
  }

  removeVideo(index: number): void {
    const [media] = this.videos.splice(index, 1);
    if (media != null && isStored(media)) this.removedVideos.push(media);
    this.setState();
  }

  /**
   * Passes the paths of all pictures with the tapped position, so the preview has the whole set
   * and knows where to begin.
   */
  _previewImage(index: number): void {
    PreviewImageView.showPreviewDialog(
      this.context,
      this.images.map((m) => m.path),
      index,
    );
  }

  _previewVideo(video: VideoInfo): void {
    GlobalRoute.router.push(this.context, '/preview_video', {
      parameters: { video: video.path },
    });
  }

  // ---- saving ----

  /**
   * Removals, then uploads, one request at a time. A removal leaves its list
   * once the service took it, and an upload keeps the id it got, so a press
   * after a failure sends only what is still to do.
   */
  onSubmit = async (): Promise<void> => {
    const orderId = this.args.repair_order_id;
    const status = this.args.status;
    if (
      !(await this.send(async () => {
        // Deleting first keeps the stored number down: swapping one of five pictures takes the
        // service from 5 to 4 and back to 5, not up to 6.
        for (const list of [this.removedImages, this.removedVideos] as ImageInfo[][]) {
          while (list.length > 0) {
            // The head of the list is shifted off only after the request succeeds. If it throws,
            // the entry stays first and the next press starts with it.
            await RepairRequests.removeMedia(orderId, status, list[0].id);
            list.shift();
          }
        }
        for (const media of [...this.images, ...this.videos]) {
          // Skips media loaded from the service as well as those uploaded by an earlier press.
          if (isStored(media)) continue;
          // Only videos have a duration member, so pictures are sent with 0.
          const duration = 'duration' in media ? (media as VideoInfo).duration : 0;
          // The id is written into the object that the visible list holds, which makes it stored
          // from then on. If the second of three uploads fails, the next press skips the first and
          // resumes with the second.
          media.id = await RepairRequests.addMedia(orderId, status, {
            path: media.path,
            name: media.name,
            duration,
          });
        }
      }))
    )
      return;
    // The owner's side ends here: the count of pictures plus videos is published, and an open form
    // of this order merges it and shows the new number. The order is not completed.
    if (this.owner) {
      gRepairEvent.updateEvent({
        id: orderId,
        image_count: this.images.length + this.videos.length,
      });
      this.close({ delay: 0 });
      return;
    }
    // A send of its own, after all media are stored. If it fails, the page stays open, and the
    // next press finds nothing left to remove or upload and goes straight to completing.
    if (!(await this.send(() => RepairRequests.complete(orderId)))) return;
    gRepairEvent.updateEvent({ id: orderId, reload_status: 3 });
    this.close({ delay: 0 });
  };

  // ---- drawing ----

  _addTile(onTap: () => void, testID: string, label: string): React.ReactNode {
    return (
      <Pressable
        style={[styles.tile, styles.addTile]}
        onPress={onTap}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <Image source={assetImage('images/add.png')} style={styles.addIcon} />
      </Pressable>
    );
  }

  /**
   * Drawn beside the preview area, not inside it, so pressing the mark removes the medium without
   * opening the preview.
   */
  _removeMark(onTap: () => void, testID: string): React.ReactNode {
    return (
      <Pressable
        style={styles.remove}
        onPress={onTap}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel="删除"
        hitSlop={6}
      >
        <Image source={assetImage('images/remove.png')} style={styles.removeIcon} />
      </Pressable>
    );
  }

  _imageCell(index: number): React.ReactNode {
    const media = this.images[index];
    // Cells past the last picture become tiles for adding: with two pictures, cells 2, 3 and 4
    // offer one.
    if (media == null)
      return this._addTile(this._addImages, `media-add-image-${index}`, '添加图片');
    return (
      <View style={styles.tile}>
        <Pressable
          style={styles.fill}
          onPress={() => this._previewImage(index)}
          testID={`media-image-${index}`}
          accessibilityRole="button"
          accessibilityLabel="查看图片"
        >
          <Image
            source={previewImageSource(media.path)}
            style={styles.picture}
            resizeMode="cover"
          />
        </Pressable>
        {this._removeMark(() => this.removeImage(index), `media-remove-image-${index}`)}
      </View>
    );
  }

  _videoCell(): React.ReactNode {
    // Only the first video is drawn, and its remove mark works on index 0 accordingly.
    const video = this.videos[0];
    if (video == null) return this._addTile(this._addVideo, 'media-add-video', '添加视频');
    return (
      <View style={styles.tile}>
        <Pressable
          style={[styles.fill, styles.videoTile]}
          onPress={() => this._previewVideo(video)}
          testID="media-video-0"
          accessibilityRole="button"
          accessibilityLabel="播放视频"
        >
          {video.thumbnail != null ? (
            <Image
              source={previewImageSource(video.thumbnail)}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
            />
          ) : null}
          <Image source={assetImage('images/play_video.png')} style={styles.play} />
        </Pressable>
        {this._removeMark(() => this.removeVideo(0), 'media-remove-video-0')}
      </View>
    );
  }

  override build(): React.ReactNode {
    // The number of cells is fixed, so the grid keeps its size while pictures come and go. Four
    // cells of 25% fill a row and the fifth wraps.
    const cells = Array.from({ length: MAX_IMAGES }, (_, i) => (
      <View key={i} style={styles.cell}>
        {this._imageCell(i)}
      </View>
    ));
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.pageBackground}
        appBar={<CustomAppBar title={this.owner ? '一键报修' : '报修单'} />}
        body={
          <ScrollView contentContainerStyle={styles.content} testID="media-editor">
            <Text style={styles.heading}>{IMAGE_HEADING}</Text>
            <View style={styles.grid}>{cells}</View>
            <Text style={styles.heading}>{VIDEO_HEADING}</Text>
            <View style={styles.grid}>
              <View style={styles.cell}>{this._videoCell()}</View>
            </View>
            <View style={styles.gap} />
            <Button
              title={this.owner ? '保存' : '提交'}
              onTap={this.guard(this.onSubmit)}
              testID="media-submit"
            />
          </ScrollView>
        }
      />
    );
  }
}

export function EditRepairImageVideoPage({ args }: { args: RouteArgs }) {
  return usePage(EditRepairImageVideoPageState, args);
}

/**
 * The remove mark sits 6 points outside the tile's corner, which is why tile keeps its overflow
 * visible while videoTile, lying inside it, may clip its thumbnail.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 15 },
  heading: { fontSize: 16, color: Colors.text, marginHorizontal: 15, marginTop: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10, paddingTop: 10 },
  cell: { width: '25%', aspectRatio: 1, padding: 5 },
  tile: { flex: 1, borderRadius: 4, overflow: 'visible' },
  addTile: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#BBBBBB',
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addIcon: { width: 30, height: 30 },
  fill: { flex: 1, borderRadius: 4 },
  picture: { width: '100%', height: '100%', borderRadius: 4 },
  videoTile: {
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  play: { width: 40, height: 40 },
  remove: { position: 'absolute', top: -6, right: -6 },
  removeIcon: { width: 25, height: 25 },
  gap: { height: 30 },
});
