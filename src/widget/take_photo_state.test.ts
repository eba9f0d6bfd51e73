/*
 * Exercises the photo dialog's model without drawing it, using a fake picker that is given its
 * answers in advance. `opened` starts the model and lets the lost-pick check finish; tests then
 * pick, accept or cancel, and compare the preview or the log of events. The log keeps `callback`
 * and `close` in one list, so their order is tested too.
 */
import { describe, expect, it } from 'vitest';
import { NotAPictureError, type PickedPicture } from '@platform';
import { FakePicturePicker } from '@test_support/device_fakes';
import { _previewImages, _TakePhotoState } from './take_photo_state';
import { freezeSnapshots } from '@test_support/screen_fakes';
import { flush } from '@test_support/timing';

/**
 * `path` is what "Aceptar" hands over; `url` is what the dialog draws.
 */
const foto: PickedPicture = { path: 'picked/1/foto.jpg', url: 'blob:foto' };

/**
 * The picker must be fully set up before this call, because starting the model already asks it for
 * a lost pick.
 */
async function opened(picker = new FakePicturePicker()) {
  const events: string[] = [];
  const state = new _TakePhotoState({
    picker,
    imageQuality: 100,
    maxWidth: 400,
    maxHeight: 400,
    callback: (path) => events.push(`callback ${path}`),
    close: () => events.push('close'),
  });
  freezeSnapshots(state);
  // Taken before `start`, while `recuperando` is still true.
  const before = _previewImages(state.getSnapshot());
  state.start();
  // `start` does not wait for the lost-pick check, so the flush lets it settle and clear
  // `recuperando`.
  await flush();
  // `preview` is a function so that each call reads the snapshot of that moment, whereas `before`
  // is a fixed value.
  return { state, picker, events, before, preview: () => _previewImages(state.getSnapshot()) };
}

describe('TakePhoto', () => {
  it('reads "Aún no ha elegido una imagen." until the picker said whether a pick was lost', async () => {
    const t = await opened();
    expect(t.before).toEqual({ texto: 'Aún no ha elegido una imagen.' });
    expect(t.preview()).toEqual({ texto: 'Seleccione un imagen' });
  });

  it.each<[string, FakePicturePicker['lost'], ReturnType<typeof _previewImages>]>([
    ['a lost pick with its picture selects it', { picture: foto }, { imagenes: [foto] }],
    [
      'a lost pick without a file shows its code',
      { error: 'no_available_camera' },
      { texto: 'no_available_camera' },
    ],
  ])('%s', async (_, lost, shown) => {
    const picker = new FakePicturePicker();
    // A lost picture goes into `imagenes`; a lost error goes into `retrieveErrorCode`, which the
    // preview shows ahead of any selection.
    picker.lost = lost;
    const t = await opened(picker);
    expect(t.preview()).toEqual(shown);
  });

  it('forgets the lost pick code once the member picks', async () => {
    // The null answer stands for a picker closed without a choice. Even that clears the old code,
    // because a pick that returns resets the error fields whether or not it brought a picture.
    const picker = new FakePicturePicker([null]);
    picker.lost = { error: 'no_available_camera' };
    const t = await opened(picker);
    await t.state._onImageButtonPressed('gallery');
    expect(t.preview()).toEqual({ texto: 'Seleccione un imagen' });
  });

  // Each row gives the source, the picker's answer and the expected preview. The two error rows go
  // through the model's `catch`: a `NotAPictureError` sets a flag that selects the Spanish notice,
  // while another error has its message put after "Pick image error: ".
  it.each<[string, 'gallery' | 'camera', PickedPicture | null | Error, ReturnType<typeof _previewImages>]>([
    ['a picture from the gallery', 'gallery', foto, { imagenes: [foto] }],
    ['a picture from the camera', 'camera', foto, { imagenes: [foto] }],
    ['a cancelled picker', 'camera', null, { texto: 'Seleccione un imagen' }],
    [
      'a failing picker',
      'gallery',
      new Error('camera_access_denied'),
      { texto: 'Pick image error: camera_access_denied' },
    ],
    [
      'a file that is no picture as no pick, in Spanish',
      'gallery',
      new NotAPictureError(),
      { texto: 'El archivo elegido no es una imagen. Seleccione un imagen' },
    ],
  ])('shows %s, asking for one picture within 400 x 400 at quality 100', async (_, source, answer, shown) => {
    const t = await opened(new FakePicturePicker([answer]));
    await t.state._onImageButtonPressed(source);
    // Comparing the whole list also proves that one tap makes exactly one request.
    expect(t.picker.requests).toEqual([{ source, maxWidth: 400, maxHeight: 400, quality: 100 }]);
    expect(t.preview()).toEqual(shown);
  });

  it.each<[string, PickedPicture | null]>([
    ['a picture', foto],
    ['a closed picker', null],
  ])('a file that is no picture drops the picture before; %s after it clears the notice', async (_, next) => {
    // Three answers for three picks: a good picture, a file that is no picture, then the row's own
    // case.
    const t = await opened(new FakePicturePicker([foto, new NotAPictureError(), next]));
    await t.state._onImageButtonPressed('gallery');
    await t.state._onImageButtonPressed('gallery');
    t.state.aceptar();
    // No callback entry, since the second pick emptied the selection. `close` only writes to the
    // log here, so the model stays started and still takes the third pick.
    expect(t.events).toEqual(['close']);
    await t.state._onImageButtonPressed('gallery');
    expect(t.preview()).toEqual(next ? { imagenes: [next] } : { texto: 'Seleccione un imagen' });
  });

  it('a cancelled second pick drops the first picture', async () => {
    // The null answer replaces the selection with an empty list instead of leaving the first
    // picture in place.
    const t = await opened(new FakePicturePicker([foto, null]));
    await t.state._onImageButtonPressed('gallery');
    await t.state._onImageButtonPressed('gallery');
    expect(t.preview()).toEqual({ texto: 'Seleccione un imagen' });
  });

  it.each<[string, (PickedPicture | null)[], string[]]>([
    ['with a picture hands over its path, then closes', [foto], ['callback picked/1/foto.jpg', 'close']],
    ['with nothing picked only closes', [], ['close']],
  ])('"Aceptar" %s', async (_, answers, events) => {
    const t = await opened(new FakePicturePicker([...answers]));
    // The row without answers skips the pick, so "Aceptar" meets an empty selection.
    if (answers.length) await t.state._onImageButtonPressed('gallery');
    t.state.aceptar();
    expect(t.events).toEqual(events);
  });

  it('a second tap on "Aceptar" hands the picture over only once', async () => {
    const t = await opened(new FakePicturePicker([foto]));
    await t.state._onImageButtonPressed('gallery');
    t.state.aceptar();
    // The `accepted` flag makes this call return before either step, so `close` is also logged
    // just once.
    t.state.aceptar();
    expect(t.events).toEqual(['callback picked/1/foto.jpg', 'close']);
  });

  it('"Cancelar" closes without handing anything over', async () => {
    const t = await opened(new FakePicturePicker([foto]));
    // A picture is selected first, so the missing callback is due to "Cancelar" and not to an
    // empty selection.
    await t.state._onImageButtonPressed('camera');
    t.state.cancelar();
    expect(t.events).toEqual(['close']);
  });
});
