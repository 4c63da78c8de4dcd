import { NO_BACKUP_XML } from './no_backup';

describe('the data extraction rules', () => {
  it.each(['cloud-backup', 'device-transfer'])('keep every domain out of %s', (section) => {
    const rules = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(NO_BACKUP_XML)?.[1] ?? '';
    const domains = [...rules.matchAll(/<exclude domain="([a-z_]+)" path="\." \/>/g)].map((match) => match[1]);
    expect(domains.sort()).toEqual(['database', 'device_database', 'device_file', 'device_root', 'device_sharedpref', 'external', 'file', 'root', 'sharedpref']);
    expect(rules).not.toContain('<include');
  });
});
