/*
 * Covers the profile editor together with two helpers it relies on: joining brand and model into
 * one text, and filtering the searchable lists. The screen tests start from a fresh fixture, go
 * through the profile tab into the editor, and drive the fields, sheets and dialog by their test
 * ids. Queued images stand in for the gallery, and spies on the storage and database services show
 * what a save sends. Several tests then read the stored fields back or check the screen shown
 * afterwards.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { fakeImage } from '@/platform/media/local/FakeMediaPicker';
import { StorageService } from '@/services/StorageService';
import { FirestoreService } from '@/services/FirestoreService';

import { composeBikeModel } from './composeBikeModel';
import { BIKE_PHOTO_PICK, AVATAR_PICK } from './EditProfileScreen';
import { createProfileFixture, openProfileTab, setUserFields, settle, stackRoutes, userFields, type ProfileFixture } from './profileTestFixture';
import { filterItems } from './SearchableListSheet';

describe('composeBikeModel', () => {
  // Without a brand the result is empty, even when a model is given. "Diğer" is never part of the
  // text: as a brand it leaves just the trimmed model, and as a model it leaves just the brand.
  it.each([
    [null, null, ''],
    ['', 'X', ''],
    ['Diğer', '  Özel yapım ', 'Özel yapım'],
    ['Diğer', null, ''],
    ['Honda', null, 'Honda'],
    ['Honda', '', 'Honda'],
    ['Honda', 'Diğer', 'Honda'],
    ['Honda', 'CBR 650R', 'Honda CBR 650R'],
  ])('%j + %j → %j', (brand, model, text) => {
    expect(composeBikeModel(brand, model)).toBe(text);
  });
});

describe('filterItems', () => {
  const items = ['Honda', 'İtalJet', 'Kawasaki'];
  // The query is trimmed and case is folded the Turkish way, so " ital " and "İTAL" both find
  // "İtalJet". A blank query keeps the whole list, and matches stay in their original order.
  it.each([
    ['', items],
    ['  ', items],
    [' ital ', ['İtalJet']],
    ['İTAL', ['İtalJet']],
    ['a', ['Honda', 'İtalJet', 'Kawasaki']],
    ['zz', []],
  ])('%j keeps %j', (query, kept) => {
    expect(filterItems(items, query)).toEqual(kept);
  });
});

describe('EditProfileScreen', () => {
  let f: ProfileFixture;
  beforeEach(async () => {
    f = await createProfileFixture();
  });

  // Limits a search to the editor, so that equal texts or ids on another mounted screen cannot
  // satisfy it.
  const editor = () => within(screen.getByTestId('edit-profile-screen'));

  async function openEditor() {
    await openProfileTab(f);
    fireEvent.press(screen.getByTestId('garage-edit'));
    await settle();
  }

  // Works for both the brand and the model tile, as both open the same kind of list. The tile must
  // be enabled, so a brand has to be picked before a model.
  async function pickFromSheet(tile: string, item: string) {
    fireEvent.press(screen.getByTestId(tile));
    await settle();
    // The list renders its first rows only; the search brings the item up as a rider would.
    fireEvent.changeText(screen.getByTestId('searchable-list-search'), item);
    fireEvent.press(within(screen.getByTestId('searchable-list')).getByText(item));
    await settle();
  }

  it('stores exactly the six keys after the uploads, trimmed name, and goes back to the profile', async () => {
    await openEditor();
    f.picker.enqueue(fakeImage('file:///gallery/me.jpg'));
    fireEvent.press(screen.getByTestId('edit-avatar'));
    await settle();
    fireEvent.changeText(screen.getByTestId('edit-display-name'), '  İpek Işık ');
    fireEvent.changeText(screen.getByTestId('edit-bio'), ' Yol benim ');
    await pickFromSheet('edit-brand', 'Honda');
    await pickFromSheet('edit-model', 'CBR 650R');
    // The spy still calls the real method, so the test can check both the arguments and the stored
    // result.
    const update = jest.spyOn(f.registry!.get(FirestoreService), 'updateProfile');
    fireEvent.press(screen.getByTestId('edit-save'));
    await settle();

    // One entry means the avatar was requested once, with its own size limits, and no bike photo
    // was asked for.
    expect(f.picker.calls).toEqual([AVATAR_PICK]);
    const [, edit] = update.mock.calls[0];
    // Sorting makes key order irrelevant, while a missing or additional key still fails.
    expect(Object.keys(edit).sort()).toEqual(['bikeModel', 'bikePhotoUrl', 'bio', 'displayName', 'displayNameLower', 'photoUrl']);
    // The name is trimmed but the bio keeps its outer spaces. The lower-cased name follows Turkish
    // rules: "Işık" becomes "ışık", not "işik".
    expect(edit).toMatchObject({
      displayName: 'İpek Işık',
      displayNameLower: 'ipek ışık',
      bio: ' Yol benim ',
      bikeModel: 'Honda CBR 650R',
      bikePhotoUrl: null,
    });
    expect(edit.photoUrl).toEqual(expect.stringContaining('avatars'));
    expect(await userFields(f, f.uid)).toMatchObject({ bikeModel: 'Honda CBR 650R', bikePhotoUrl: null });
    expect(stackRoutes(f).at(-1)).toBe('AuthGate');
    expect(within(screen.getByTestId('profile-screen')).getAllByText('Honda CBR 650R').length).toBeGreaterThan(0);
  });

  // The stored text is one string, so opening the editor has to split "Yamaha MT-07" into its two
  // tiles. The model is cleared on a brand change because it belongs to the former brand.
  it('reads the stored bike back, a new brand clears the model, and "Diğer" asks for "Model Adı"', async () => {
    await setUserFields(f, f.uid, { bikeModel: 'Yamaha MT-07' });
    await openEditor();
    expect(within(screen.getByTestId('edit-brand')).getByText('Yamaha')).toBeTruthy();
    expect(within(screen.getByTestId('edit-model')).getByText('MT-07')).toBeTruthy();
    await pickFromSheet('edit-brand', 'Honda');
    expect(within(screen.getByTestId('edit-model')).getByText('Model seç')).toBeTruthy();
    await pickFromSheet('edit-brand', 'Diğer');
    expect(screen.getByText('Model Adı')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('custom-model-field'), ' Ural Gear Up ');
    fireEvent.press(screen.getByTestId('custom-model-ok'));
    await settle();
    expect(within(screen.getByTestId('edit-model')).getByText('Ural Gear Up')).toBeTruthy();
  });

  it('the model tile waits for a brand', async () => {
    await openEditor();
    expect(screen.getByTestId('edit-model')).toBeDisabled();
    expect(within(screen.getByTestId('edit-model')).getByText('Önce marka seç')).toBeTruthy();
  });

  // Even an untouched save writes the bike text anew from its parts, so reading and composing must
  // give back the same string.
  it('an unchanged save of "Betamax 100" keeps the text as it was', async () => {
    await setUserFields(f, f.uid, { bikeModel: 'Betamax 100' });
    await openEditor();
    fireEvent.press(screen.getByTestId('edit-save'));
    await settle();
    expect((await userFields(f, f.uid)).bikeModel).toBe('Betamax 100');
  });

  it('the bike photo is picked at 1200 × 900 and stored under bikes/', async () => {
    await openEditor();
    f.picker.enqueue(fakeImage('file:///gallery/bike.jpg'));
    fireEvent.press(screen.getByTestId('edit-bike-photo'));
    await settle();
    // Picking an image uploads nothing yet; the spy can therefore be set after the pick and still
    // see the upload made by the save.
    const upload = jest.spyOn(f.registry!.get(StorageService), 'uploadImage');
    fireEvent.press(screen.getByTestId('edit-save'));
    await settle();
    expect(f.picker.calls).toEqual([BIKE_PHOTO_PICK]);
    // The expected path is built after the save, so this relies on the fixture's clock still
    // giving the value used for the upload.
    expect(upload).toHaveBeenCalledWith(expect.anything(), `bikes/${f.uid}_${f.clock.now()}.jpg`);
  });

  // One character is below the minimum of two, and the check must stop the save before the
  // database is touched.
  it('an invalid name is shown and nothing is written', async () => {
    await openEditor();
    fireEvent.changeText(screen.getByTestId('edit-display-name'), 'A');
    const update = jest.spyOn(f.registry!.get(FirestoreService), 'updateProfile');
    fireEvent.press(screen.getByTestId('edit-save'));
    await settle();
    expect(screen.getByText('Ad Soyad en az 2 karakter olmalı')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  it('a failed upload is worded in a snack bar and the inputs stay', async () => {
    await openEditor();
    f.picker.enqueue(fakeImage('file:///gallery/me.jpg'));
    fireEvent.press(screen.getByTestId('edit-avatar'));
    await settle();
    fireEvent.changeText(screen.getByTestId('edit-bio'), 'kalsın');
    // Fails a single upload. Uploads precede both the profile write and the step back, so the
    // editor must stay open with the text and the picked avatar.
    jest.spyOn(f.registry!.get(StorageService), 'uploadImage').mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByTestId('edit-save'));
    await settle();
    expect(screen.getByTestId('snackbar')).toBeTruthy();
    expect(editor().getByDisplayValue('kalsın')).toBeTruthy();
    expect(editor().getByTestId('edit-avatar-picked')).toBeTruthy();
    expect(screen.getByTestId('edit-save')).toBeEnabled();
  });
});
