/*
 * Drives the order media editor and the video preview as whole pages, with a fake service, a
 * mocked picker and recorded players in place of network, camera and video. An editor test opens
 * the page on a stored list, changes tiles, saves, then compares the requests in the order they
 * were sent with the repair event the page publishes. Replies must be registered before the action
 * that asks for them. The service, the event list and the player record are shared by the tests,
 * so they are emptied before use.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { gRepairEvent } from '../../GlobalPreference';
import { FakeService, inTurn, ok, refused, type Answer } from '../../testing/fetch';
import { argsOf, goBack, openPage, settle, toastText } from '../../testing/page';
import { resetPreferences } from '../../testing/prefs';
import { MediaPicker, type PickedMedia } from '../../tools/MediaPicker';
import { resetOverlayForTesting } from '../../widgets/hud/overlay';
import { EditRepairImageVideoPage, VIDEO_TOO_LONG } from './EditRepairImageVideoPage';
import { PreviewVideoPage, videoSourceUri } from './PreviewVideoPage';

import type { FakeVideoPlayer } from '../../tools/__mocks__/VideoPlayer';

// The app's fake player (jest/setup.js); its module records every player made.
const { createdPlayers } = jest.requireMock<{ createdPlayers: FakeVideoPlayer[] }>(
  '../../tools/VideoPlayer',
);

// babel-jest hoists this call above the imports, so the editor already receives the stub when it
// loads. With null as the thumbnail, a video tile still has to be drawn and found by its test ID.
jest.mock('../../tools/VideoThumbnail', () => ({
  videoThumbnail: jest.fn(async () => null),
}));

/**
 * The exact query and form checks below list neither of the two ignored parameters.
 */
const service = new FakeService({}, { ignore: ['ts', 'token'] });

/**
 * Replies to one key are used in the order given, which lets a test refuse the first upload and
 * accept the second.
 */
function answer(key: string, ...answers: Answer[]) {
  service.answers[key] = inTurn(...answers);
}

const media = (id: number, type: string) => ({
  id,
  url: `http://sim.test/repair/media/${id}.${type}`,
  file_type: type,
  res_type: 1,
});

const picked = (uri: string, fields: Partial<PickedMedia> = {}): PickedMedia => ({
  uri,
  width: 100,
  height: 100,
  duration: 0,
  mimeType: null,
  fileName: uri.split('/').pop() ?? null,
  ...fields,
});

let events: unknown[] = [];
/**
 * Kept as one constant because the same function reference has to be given to addObserver and
 * removeObserver.
 */
const onEvent = () => events.push(gRepairEvent.getEventData());

// The observer is added last, so nothing the resets publish can end up in the events of a test.
beforeEach(async () => {
  await resetPreferences();
  jest.useFakeTimers();
  resetOverlayForTesting();
  service.reset();
  service.install();
  events = [];
  gRepairEvent.addObserver(onEvent);
});

// The overlay is cleared inside act while the fake timers are still installed; real timers come
// back only afterwards.
afterEach(async () => {
  gRepairEvent.removeObserver(onEvent);
  await act(async () => resetOverlayForTesting());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Status 0 selects the owner's endpoint and any other status the company's. The list reply is
 * registered before the page opens because the page asks for it on opening. The preview route is a
 * stub, so its arguments can be read without creating a player.
 */
async function openEditor(status: number, list: unknown[]) {
  const path = status === 0 ? '/repair/get_order_images' : '/company/repair/get_order_images';
  answer(`GET ${path}`, ok({ data_list: list }));
  await openPage(
    '/edit_repair_image_video',
    (args) => <EditRepairImageVideoPage args={args} />,
    { repair_order_id: 6, status },
    { stubs: ['/preview_video'] },
  );
}

/**
 * The first wait gives the source menu time to appear; getByText throws if the item is not on
 * screen yet.
 */
async function choose(testID: string, item: '拍摄' | '从相册选择') {
  fireEvent.press(screen.getByTestId(testID));
  await settle(50);
  fireEvent.press(screen.getByText(item));
  await settle(50);
}

async function save() {
  fireEvent.press(screen.getByTestId('media-submit'));
  await settle(50);
}

/**
 * Reads as method, path and one telling value: the resource id of a removal, else the video
 * length. A picture upload therefore ends in "0", and a request with neither parameter ends in
 * "undefined".
 */
const mediaRequests = () =>
  service.requests
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.path} ${r.params.resource_id ?? r.params.video_duration}`);

describe('the order media editor', () => {
  it('loads pictures and the video of its side, ignoring other types', async () => {
    await openEditor(0, [media(12, 'jpg'), media(13, 'gif'), media(14, 'mp4')]);
    expect(service.sent('GET', '/repair/get_order_images')[0].query).toEqual({
      image_status: '0',
      id: '6',
    });
    // The gif takes no index: the jpg is picture 0 and the add tile follows directly at 1.
    expect(screen.getByTestId('media-image-0')).toBeTruthy();
    expect(screen.getByTestId('media-add-image-1')).toBeTruthy();
    expect(screen.getByTestId('media-video-0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('media-video-0'));
    await settle(50);
    expect(argsOf('/preview_video')).toEqual({ video: media(14, 'mp4').url });
  });

  it('removes first, then uploads, and tells the owner side the new count', async () => {
    await openEditor(0, [media(12, 'jpg'), media(13, 'png')]);
    jest.spyOn(MediaPicker, 'pickImages').mockResolvedValue([picked('file:///tmp/new.jpg')]);
    fireEvent.press(screen.getByTestId('media-remove-image-0'));
    await choose('media-add-image-1', '从相册选择');
    // Two pictures were loaded and one was removed, so 5 - 1 = 4 may still be picked.
    expect(MediaPicker.pickImages).toHaveBeenCalledWith({ source: 'album', limit: 4 });
    answer('DELETE /repair/remove_order_image', ok(null));
    answer('POST /repair/add_order_image', ok({ id: 90 }));
    await save();
    expect(mediaRequests()).toEqual([
      'DELETE /repair/remove_order_image 12',
      'POST /repair/add_order_image 0',
    ]);
    expect(service.sent('POST', '/repair/add_order_image')[0].form).toMatchObject({
      image_status: '0',
      repair_order_id: '6',
    });
    expect(service.sent('DELETE', '/repair/remove_order_image')[0].form).toEqual({
      image_status: '0',
      id: '6',
      resource_id: '12',
    });
    // Picture 13 stayed and one was uploaded, hence a count of 2. The missing route arguments show
    // that the editor has closed.
    expect(events).toEqual([{ id: 6, image_count: 2 }]);
    expect(argsOf('/edit_repair_image_video')).toBeUndefined();
  });

  it('after a failed upload, a second press sends only what is left', async () => {
    await openEditor(0, [media(12, 'jpg')]);
    jest.spyOn(MediaPicker, 'pickImages').mockResolvedValue([picked('file:///tmp/a.jpg')]);
    fireEvent.press(screen.getByTestId('media-remove-image-0'));
    await choose('media-add-image-0', '拍摄');
    // The second DELETE reply is a trap: if the retry repeated the finished removal, it would be
    // refused and the save would not complete.
    answer('DELETE /repair/remove_order_image', ok(null), refused('文件不存在'));
    answer('POST /repair/add_order_image', refused('上传失败'), ok({ id: 91 }));
    await save();
    expect(toastText()).toBe('上传失败');
    expect(argsOf('/edit_repair_image_video')).toBeDefined();
    await save();
    expect(mediaRequests()).toEqual([
      'DELETE /repair/remove_order_image 12',
      'POST /repair/add_order_image 0',
      'POST /repair/add_order_image 0',
    ]);
    // The failed save published nothing. The single event comes from the second one, with 12 gone
    // and the new picture counted.
    expect(events).toEqual([{ id: 6, image_count: 1 }]);
  });

  it('fills at most five pictures from an album reply', async () => {
    await openEditor(0, [media(12, 'jpg'), media(13, 'jpg')]);
    // The mock returns five pictures although only 5 - 2 = 3 are asked for, so the page itself
    // must cut the reply. Indexes 0 to 4 are then filled and no add tile is left at 4.
    const five = [1, 2, 3, 4, 5].map((n) => picked(`file:///tmp/${n}.jpg`));
    jest.spyOn(MediaPicker, 'pickImages').mockResolvedValue(five);
    await choose('media-add-image-2', '从相册选择');
    expect(MediaPicker.pickImages).toHaveBeenCalledWith({ source: 'album', limit: 3 });
    expect(screen.getByTestId('media-image-4')).toBeTruthy();
    expect(screen.queryByTestId('media-add-image-4')).toBeNull();
  });

  it('uploads a picked video with its length; refuses one over 30 seconds', async () => {
    await openEditor(3, []);
    const pick = jest.spyOn(MediaPicker, 'pickVideo');
    // The picker is given a maximum of 30 but may still return more, so the page checks the length
    // again: 31 is refused and leaves no tile.
    pick.mockResolvedValueOnce(picked('file:///tmp/long.mp4', { duration: 31 }));
    await choose('media-add-video', '从相册选择');
    expect(pick).toHaveBeenCalledWith({ source: 'album', maxDuration: 30, quality: 0.8 });
    expect(toastText()).toBe(VIDEO_TOO_LONG);
    expect(screen.queryByTestId('media-video-0')).toBeNull();

    pick.mockResolvedValueOnce(picked('file:///tmp/clip.mp4', { duration: 12 }));
    await choose('media-add-video', '拍摄');
    expect(screen.getByTestId('media-video-0')).toBeTruthy();
    // With status 3, saving also completes the order after the upload, so both replies are needed.
    answer('POST /company/repair/add_order_image', ok({ id: 92 }));
    answer('PUT /company/repair/complete_repair_order', ok(null));
    await save();
    expect(service.sent('POST', '/company/repair/add_order_image')[0].form).toMatchObject({
      image_status: '3',
      video_duration: '12',
    });
    expect(service.sent('PUT', '/company/repair/complete_repair_order')[0].form).toEqual({
      id: '6',
    });
    // Completion publishes reload_status instead of an image count, which makes an open detail
    // page load the order again.
    expect(events).toEqual([{ id: 6, reload_status: 3 }]);
  });

  it('stays open with the toast when the completion fails', async () => {
    // One stored picture and no changes leave nothing to upload or remove, so the completion is
    // the only request and its refusal alone decides the result.
    await openEditor(3, [media(71, 'jpg')]);
    answer('PUT /company/repair/complete_repair_order', refused('维修单状态已改变'));
    await save();
    expect(toastText()).toBe('维修单状态已改变');
    expect(events).toEqual([]);
    expect(mediaRequests()).toEqual(['PUT /company/repair/complete_repair_order undefined']);
  });
});

describe('the video preview', () => {
  // The http, https, file and blob schemes pass unchanged, whatever their case. Anything else
  // counts as a local path and gets the file scheme, with a leading slash added where it lacks
  // one, so the last row becomes a file name and not a script.
  it.each([
    ['http://sim.test/v.mp4', 'http://sim.test/v.mp4'],
    ['HTTPS://cdn.test/v.mov', 'HTTPS://cdn.test/v.mov'],
    ['file:///data/v.mp4', 'file:///data/v.mp4'],
    ['blob:http://localhost/1234', 'blob:http://localhost/1234'],
    ['/data/user/v.mp4', 'file:///data/user/v.mp4'],
    ['javascript:alert(1)', 'file:///javascript:alert(1)'],
  ])('plays %s from %s', (video, uri) => {
    expect(videoSourceUri(video)).toBe(uri);
  });

  it('plays at once without looping, shows the spinner until ready and releases the player', async () => {
    // Emptied in place because the mock module keeps pushing to this same array; index 0 is then
    // the player of this test.
    createdPlayers.length = 0;
    await openPage('/preview_video', (args) => <PreviewVideoPage args={args} />, {
      video: 'http://sim.test/v.mp4',
    });
    const player = createdPlayers[0];
    expect(player).toMatchObject({ uri: 'http://sim.test/v.mp4', loop: false, played: 1 });
    expect(screen.getByText('视频预览')).toBeTruthy();
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    await act(async () => player.emit('readyToPlay'));
    expect(screen.queryByTestId('video-loading')).toBeNull();
    await goBack();
    // Leaving the page must release the player, since a native player is not freed by unmounting
    // the view alone.
    expect(player.released).toBe(true);
  });

  it('shows the player with its own error display after an error', async () => {
    createdPlayers.length = 0;
    await openPage('/preview_video', (args) => <PreviewVideoPage args={args} />, {
      video: '/tmp/missing.mp4',
    });
    // An error has to end the loading state just as readiness does, otherwise the spinner would
    // cover the player's own error display.
    await act(async () => createdPlayers[0].emit('error'));
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(screen.getByTestId('video-player')).toBeTruthy();
  });
});
