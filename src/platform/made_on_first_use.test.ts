import { madeOnFirstUse } from './made_on_first_use';

interface Services {
  files: { name: string };
  picker: { files: { name: string } };
  unused: object;
}

it('makes each service once, when first read, with the services it reads made first', () => {
  const made: string[] = [];
  const services = madeOnFirstUse<Services>({
    files: () => (made.push('files'), { name: 'files' }),
    picker: (all) => (made.push('picker'), { files: all.files }),
    unused: () => (made.push('unused'), {}),
  });
  expect(made).toEqual([]);

  const picker = services.picker;
  expect(made).toEqual(['picker', 'files']);
  expect(picker.files).toBe(services.files);
  expect(services.picker).toBe(picker);
  expect(made).toEqual(['picker', 'files']);
});
