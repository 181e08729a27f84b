/*
 * Drives the scan page through a fake camera view, a mocked album and a fake service, then checks
 * the route stack, the arguments handed on and the stored device. Camera calls and the default
 * bind and install requests go into one shared log, so a single comparison also proves their
 * order. Camera tests start with openCamera, which returns the controller; scan then feeds that
 * controller a text as if the camera had read it. The persona is Android for each test unless the
 * test changes it after the shared setup.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { gDevices } from '../../GlobalPreference';
import { setUpDevicePageTests } from '../../testing/devices';
import { held, ok, refused, type SentRequest } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { argsOf, goBack, openPage, settle, toastText } from '../../testing/page';
import { AppPlatform } from '../../tools/AppPlatform';
import { MediaPicker } from '../../tools/MediaPicker';
import type { CameraScannerController } from '../../tools/QRScannerShared';
import { AddDeviceScanQRPage } from './AddDeviceScanQRPage';

// The camera stands in as a fake whose controller the test feeds with codes;
// what the page asks of the camera is written into one log with the requests.
const mockCamera: {
  /**
   * Stays null until the fake view has mounted, which happens only after 扫码 is pressed.
   */
  controller: CameraScannerController | null;
  log: string[];
  /**
   * What the fake decodeImage returns. It is read when the call comes, so a test may set it after
   * the camera was opened.
   */
  decoded: string | null;
} = { controller: null, log: [], decoded: null };

// Jest lifts this call above the imports, so the factory has to require what it needs itself, and
// it may refer to an outer variable only because the name begins with "mock".
jest.mock('../../tools/QRScanner', () => {
  const ReactInMock = require('react');
  const { View } = require('react-native');
  const { CameraScannerController: Controller } = require('../../tools/QRScannerShared');
  return {
    QRScannerView: ({ onCreated }: { onCreated: (c: unknown) => void }) => {
      ReactInMock.useEffect(() => {
        // The controller is an instance of the shared class, not a fake: pausing, listening and
        // delivering run its own code, and just these three camera operations are replaced by log
        // entries.
        const controller = new Controller({
          pausePreview: async () => void mockCamera.log.push('pause'),
          resumePreview: async () => void mockCamera.log.push('resume'),
          setTorch: (on: boolean) => void mockCamera.log.push(on ? 'torch on' : 'torch off'),
        });
        mockCamera.controller = controller;
        // The controller is stored before the page hears of it. The empty dependency list keeps it
        // to one controller per mounted view, so the one a test holds is the one the page listens
        // to.
        onCreated(controller);
      }, []);
      return ReactInMock.createElement(View, { testID: 'fake-camera' });
    },
    decodeImage: jest.fn(async (uri: string) => {
      mockCamera.log.push(`decode ${uri}`);
      return mockCamera.decoded;
    }),
  };
});

jest.mock('../../tools/MediaPicker', () => ({ MediaPicker: { pickImages: jest.fn() } }));
const pickImages = MediaPicker.pickImages as jest.Mock;

const DEVICE = { id: 213, mac_address: 'A1:B2:C3:D4:E5:F6', name: '' };
const DEVICE_CODE = 'https://landun.example/d?device_id=A1:B2:C3:D4:E5:F6';

/**
 * Writes the request into the camera's log, which is how a test can see that the pause came before
 * the POST. Tests that put their own answer into service.answers lose this entry, and their logs
 * show camera calls only.
 */
const logged = (request: SentRequest) => {
  mockCamera.log.push(`${request.method} ${request.path}`);
  return ok(DEVICE);
};

const service = setUpDevicePageTests({
  'POST /device/bind': logged,
  'POST /company/device/install': logged,
});

beforeEach(() => {
  // On any other persona initState replaces the page at once, and no test could reach the camera.
  AppPlatform.setPersonaForTesting('android');
  mockCamera.controller = null;
  mockCamera.log = [];
  mockCamera.decoded = null;
  // Drops the implementation a former test gave the picker; a test that opens the album must set
  // its own.
  pickImages.mockReset();
});
afterEach(() => AppPlatform.setPersonaForTesting('ios'));

const STUBS = ['/add_device_input_mac', '/init_device_info', '/join_company_scan_qr_code'];

const open = (args: Record<string, any> = {}) =>
  openPage('/add_device_scan_qr_code', (a) => <AddDeviceScanQRPage args={a} />, args, {
    stubs: STUBS,
  });

/** Opens the page, starts the camera and lets its first pause and resume pass. */
async function openCamera(args: Record<string, any> = {}): Promise<CameraScannerController> {
  await open(args);
  fireEvent.press(screen.getByText('扫码'));
  // Gives the zero-delay timer of _onQRViewCreated time to run its pause and resume.
  await settle(30);
  expect(screen.getByTestId('fake-camera')).toBeTruthy();
  expect(mockCamera.log).toEqual(['pause', 'resume']);
  // Starts the log afresh, so the tests compare only what follows the camera's start.
  mockCamera.log = [];
  return mockCamera.controller!;
}

async function scan(controller: CameraScannerController, text: string | null): Promise<void> {
  // A null text stands for a code the scanner found but could not read as text.
  act(() => controller.deliver(text));
  await settle(50);
}

/** The routes open now, dialogs shown by their name. */
const pages = () => routeStack().map((path) => (path.startsWith('/') ? path : 'dialog'));

describe('without a camera scanner', () => {
  it('gives way to the entry page with the same arguments, under an alert', async () => {
    AppPlatform.setPersonaForTesting('ios');
    await open({ group_id: 5, company_device: 'true' });
    await settle(50);
    // The dialog has to lie above the entry page. Were the alert opened before the replacement,
    // the replacement would meet the dialog as the top route.
    expect(pages()).toEqual(['/', '/add_device_input_mac', 'dialog']);
    expect(argsOf('/add_device_input_mac')).toEqual({ group_id: 5, company_device: 'true' });
    expect(screen.getByText('扫一扫功能没有实现')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await settle(50);
    expect(pages()).toEqual(['/', '/add_device_input_mac']);
  });
});

describe('the scan page on Android', () => {
  it('shows the guide, and gives way to the entry page on 手动输入', async () => {
    await open({ group_id: 5 });
    expect(screen.getByText('请扫描铁哨背面的二维码，或手动输入 MAC 地址')).toBeTruthy();
    expect(screen.queryByTestId('fake-camera')).toBeNull();
    fireEvent.press(screen.getByText('手动输入'));
    await settle(50);
    expect(pages()).toEqual(['/', '/add_device_input_mac']);
    expect(argsOf('/add_device_input_mac')).toEqual({ group_id: 5 });
  });

  it.each<[Record<string, any>, string, boolean]>([
    [{}, '/device/bind', false],
    [{ company_device: true }, '/company/device/install', true],
  ])(
    'with %p pauses on a module code, sends %p and names the device',
    async (args, path, company) => {
      const camera = await openCamera(args);
      await scan(camera, DEVICE_CODE);
      // No resume follows the POST: after a successful bind the camera stays paused until the page
      // is replaced.
      expect(mockCamera.log).toEqual(['pause', `POST ${path}`]);
      // Without a group_id argument groupIdOf gives 0, which arrives in the form as the text "0".
      expect(service.sent('POST', path)[0].form).toEqual({
        device_id: 'A1:B2:C3:D4:E5:F6',
        group_id: '0',
      });
      expect(pages()).toEqual(['/', '/init_device_info']);
      expect(argsOf('/init_device_info')).toEqual({ ...DEVICE, company_device: company });
      // The stored record has no company_device, since addDevice adds that key to a copy made
      // after storing.
      expect(gDevices.getDevice(213)).toEqual(DEVICE);
    },
  );

  it('hands an invitation to the join page as it reads', async () => {
    const camera = await openCamera();
    // Each piece tries one rule of invitationFields: "%E5" stays undecoded, "random_seed=x=y" is
    // cut at its first "=" only, and "flag" has no "=" and is dropped.
    await scan(camera, '/company_invite?company_id=7&company_name=%E5&random_seed=x=y&flag');
    expect(pages()).toEqual(['/', '/join_company_scan_qr_code']);
    expect(argsOf('/join_company_scan_qr_code')).toEqual({
      company_id: '7',
      company_name: '%E5',
      random_seed: 'x=y',
    });
    expect(service.requests).toEqual([]);
  });

  it('keeps the camera paused under the alert of an unknown code until 重试', async () => {
    const camera = await openCamera();
    // The invitation prefix counts only at the very start of the text. Here it follows a host, and
    // there is no "device_id=" either, so the reading is unknown.
    await scan(camera, 'https://example.com/company_invite?company_id=7');
    expect(screen.getByText('无法识别的二维码,请扫描铁哨背面的二维码')).toBeTruthy();
    expect(camera.isPaused).toBe(true);
    // Codes the camera sees meanwhile are not heard.
    await scan(camera, DEVICE_CODE);
    expect(service.requests).toEqual([]);
    fireEvent.press(screen.getByText('重试'));
    await settle(50);
    // One pause and one resume in all: the second code caused neither, because the page stays held
    // until 重试 runs _resumeCamera.
    expect(mockCamera.log).toEqual(['pause', 'resume']);
    expect(camera.isPaused).toBe(false);
    expect(pages()).toEqual(['/', '/add_device_scan_qr_code']);
  });

  it('goes on looking after a code without text', async () => {
    const camera = await openCamera();
    await scan(camera, null);
    expect(mockCamera.log).toEqual(['pause', 'resume']);
    expect(camera.isPaused).toBe(false);
    expect(screen.queryByText('无法识别的二维码,请扫描铁哨背面的二维码')).toBeNull();
  });

  it('shows a refusal and goes on looking', async () => {
    service.answers['POST /device/bind'] = refused('该铁哨已被绑定');
    const camera = await openCamera();
    await scan(camera, DEVICE_CODE);
    expect(toastText()).toBe('该铁哨已被绑定');
    expect(mockCamera.log).toEqual(['pause', 'resume']);
    expect(camera.isPaused).toBe(false);
    // addDevice stores the device only after a usable reply, so a refusal leaves no trace of it.
    expect(gDevices.getDevice(213)).toBeNull();
    expect(pages()).toEqual(['/', '/add_device_scan_qr_code']);
  });

  it('replaces nothing when the page was left before the reply', async () => {
    const reply = held();
    service.answers['POST /device/bind'] = reply.promise;
    const camera = await openCamera();
    await scan(camera, DEVICE_CODE);
    await goBack();
    reply.answer(ok(DEVICE));
    await settle(50);
    expect(pages()).toEqual(['/']);
    // Leaving the page does not undo the bind: the device is stored by addDevice, and only the
    // move to the naming page depends on the page being mounted.
    expect(gDevices.getDevice(213)).toEqual(DEVICE);
  });

  it('toggles the torch', async () => {
    await openCamera();
    fireEvent.press(screen.getByText('轻触照亮'));
    fireEvent.press(screen.getByText('轻触照亮'));
    expect(mockCamera.log).toEqual(['torch on', 'torch off']);
  });
});

describe('a picture of the album', () => {
  it('rests the camera while the album is open and says nothing when cancelled', async () => {
    const camera = await openCamera();
    pickImages.mockImplementation(async () => {
      // Notes the camera's state at the moment the album opens, which a check made after the
      // test's steps could not tell.
      mockCamera.log.push(`album ${camera.isPaused ? 'over a paused camera' : 'over the camera'}`);
      // An empty list leaves the page without a uri, so it resumes the camera and neither decodes
      // nor alerts.
      return [];
    });
    fireEvent.press(screen.getByTestId('album-button'));
    await settle(50);
    expect(pickImages).toHaveBeenCalledWith({ source: 'album', limit: 1 });
    expect(mockCamera.log).toEqual(['pause', 'album over a paused camera', 'resume']);
    expect(pages()).toEqual(['/', '/add_device_scan_qr_code']);
    expect(toastText()).toBeNull();
  });

  it('says when the picture holds no code, and looks again after the alert', async () => {
    const camera = await openCamera();
    pickImages.mockResolvedValue([{ uri: 'file:///p.jpg' }]);
    fireEvent.press(screen.getByTestId('album-button'));
    await settle(50);
    expect(screen.getByText('无法找到二维码，请重试')).toBeTruthy();
    // The resume belongs to the alert's button. Resuming earlier would let the camera deliver
    // codes beneath the open dialog.
    expect(camera.isPaused).toBe(true);
    fireEvent.press(screen.getByText('确定'));
    await settle(50);
    expect(mockCamera.log).toEqual(['pause', 'decode file:///p.jpg', 'resume']);
  });

  it('binds the code of the picture once, whatever the camera sees meanwhile', async () => {
    const reply = held();
    service.answers['POST /device/bind'] = reply.promise;
    const camera = await openCamera({ group_id: 101 });
    pickImages.mockResolvedValue([{ uri: 'file:///p.jpg' }]);
    mockCamera.decoded = DEVICE_CODE;
    fireEvent.press(screen.getByTestId('album-button'));
    await settle(50);
    // The picture's request is still unanswered here, so both this code and the second press on
    // the album button return early, and the service sees a single form.
    await scan(camera, DEVICE_CODE);
    fireEvent.press(screen.getByTestId('album-button'));
    await settle(50);
    expect(service.sent('POST', '/device/bind').map((r) => r.form)).toEqual([
      { device_id: 'A1:B2:C3:D4:E5:F6', group_id: '101' },
    ]);
    reply.answer(ok(DEVICE));
    await settle(50);
    expect(pages()).toEqual(['/', '/init_device_info']);
  });
});
