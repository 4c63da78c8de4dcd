// expo-file-system's native side for the boot check: the module "FileSystem" with the File,
// Directory and task classes its JavaScript extends as it loads, over an in-memory tree that
// starts with the app's documents and cache folders. Evaluated in the Hermes VM before
// native_stand_in.js, which installs it among the linked Expo modules.
(function defineFileSystemStandIn(global) {
  'use strict';

  // Each call builds a tree of its own, held in `entries` and reached by every class below through
  // this closure. A file or directory object keeps only its path, so two objects made for one path
  // see the same contents, and either may name something that does not exist yet. SharedObject is
  // called as a plain function on `this`, so it must be one that can be called without `new`.
  global.__standInFileSystem = function (SharedObject, folders) {
    // Paths without "file://" and without a trailing slash; a directory is an entry of its own.
    var entries = {};
    function pathOf(uri) {
      var text = String(uri && uri.uri !== undefined ? uri.uri : uri).replace(/^file:\/\//, '');
      text = decodeURI(text).replace(/\/+$/, '');
      return text === '' ? '/' : text;
    }
    function parentOf(path) {
      var at = path.lastIndexOf('/');
      return at <= 0 ? '/' : path.slice(0, at);
    }
    // Parents are made before the child, and the recursion ends at the root or at the first path
    // that already has an entry. The root itself is given no entry.
    function makeDirectories(path) {
      if (path === '/' || entries[path]) return;
      makeDirectories(parentOf(path));
      entries[path] = { directory: true };
    }
    makeDirectories(pathOf(folders.document));
    makeDirectories(pathOf(folders.cache));
    makeDirectories(pathOf(folders.bundle));
    function fail(message, path) {
      throw new Error(message + ': ' + path);
    }
    // Direct children only: under '/docs', the path '/docs/a' leaves 'a' and is kept, while
    // '/docs/a/b' leaves 'a/b' and is dropped for its slash.
    function children(path) {
      var prefix = path === '/' ? '/' : path + '/';
      return Object.keys(entries).filter(function (other) { return other.indexOf(prefix) === 0 && other.slice(prefix.length).indexOf('/') < 0 && other !== path; });
    }
    // Comparing with the slash added keeps siblings that share a beginning: removing '/docs/a'
    // leaves '/docs/ab' alone. Object.keys is a snapshot, so entries can be deleted during the
    // walk.
    function removeTree(path) {
      Object.keys(entries).forEach(function (other) {
        if (other === path || other.indexOf(path + '/') === 0) delete entries[other];
      });
    }
    // The result is a copy, so later changes to the caller's buffer do not reach the stored file.
    // For a view only its own window is taken: 3 bytes at offset 2 of a 10-byte buffer give 3
    // bytes. TextEncoder is looked up when text is written, not when this script loads.
    function bytesOf(content) {
      if (typeof content === 'string') return new global.TextEncoder().encode(content);
      if (content instanceof ArrayBuffer) return new Uint8Array(content.slice(0));
      return new Uint8Array(content.buffer.slice(content.byteOffset, content.byteOffset + content.byteLength));
    }
    function relocate(from, destination, keep) {
      var target = pathOf(destination);
      // A file sent to an existing directory keeps its name inside it: '/docs/a.txt' to '/cache'
      // lands at '/cache/a.txt'. A directory takes the destination path as given.
      if (entries[target] && entries[target].directory && !entries[from].directory) target = target + from.slice(from.lastIndexOf('/'));
      Object.keys(entries).forEach(function (other) {
        if (other === from || other.indexOf(from + '/') === 0) {
          // The bytes are duplicated because a handle's writeBytes can change an array in place; a
          // shared array would carry that write into the other file. What follows `from` is kept,
          // so moving '/docs/d' to '/cache/e' takes '/docs/d/x' to '/cache/e/x'.
          var copy = entries[other].directory ? { directory: true } : { bytes: entries[other].bytes.slice() };
          entries[target + other.slice(from.length)] = copy;
          if (!keep) delete entries[other];
        }
      });
      return target;
    }

    function Node(kind, uris) {
      SharedObject.call(this);
      var path = pathOf(Array.prototype.slice.call(uris).map(function (u) { return u && u.uri !== undefined ? u.uri : u; }).join('/'));
      Object.defineProperty(this, 'uri', { value: 'file://' + path + (kind === 'directory' ? '/' : ''), enumerable: true });
      Object.defineProperty(this, '__path', { value: path });
    }
    Node.prototype = Object.create(SharedObject.prototype);
    Node.prototype.validatePath = function () {};
    Object.defineProperty(Node.prototype, 'name', { get: function () { return this.__path.slice(this.__path.lastIndexOf('/') + 1); } });
    Node.prototype.delete = function () {
      if (!entries[this.__path]) fail('No such file or directory', this.__path);
      removeTree(this.__path);
    };
    Node.prototype.moveSync = function (destination) { relocate(this.__path, destination, false); };
    // The tree has already changed when this returns; the promise only gives the result the
    // asynchronous form callers await.
    Node.prototype.move = function (destination) { return Promise.resolve(this.moveSync(destination)); };
    Node.prototype.copySync = function (destination) { relocate(this.__path, destination, true); };
    Node.prototype.copy = function (destination) { return Promise.resolve(this.copySync(destination)); };
    Node.prototype.rename = function (name) { relocate(this.__path, parentOf(this.__path) + '/' + name, false); };
    Node.prototype.watch = function () { return { remove: function () {} }; };

    function FileSystemDirectory() { Node.call(this, 'directory', arguments); }
    FileSystemDirectory.prototype = Object.create(Node.prototype);
    Object.defineProperty(FileSystemDirectory.prototype, 'exists', { get: function () { return Boolean(entries[this.__path] && entries[this.__path].directory); } });
    Object.defineProperty(FileSystemDirectory.prototype, 'size', {
      get: function () {
        var path = this.__path;
        return Object.keys(entries).reduce(function (sum, other) { return other.indexOf(path + '/') === 0 && entries[other].bytes ? sum + entries[other].bytes.length : sum; }, 0);
      },
    });
    // An existing entry is accepted only with `idempotent`, and makeDirectories then returns at
    // once. Both checks come first because makeDirectories would itself create missing parents,
    // whatever `intermediates` says.
    FileSystemDirectory.prototype.create = function (options) {
      var o = options || {};
      if (entries[this.__path] && !o.idempotent) fail('The directory already exists', this.__path);
      if (!o.intermediates && !entries[parentOf(this.__path)]) fail('The parent directory does not exist', this.__path);
      makeDirectories(this.__path);
    };
    FileSystemDirectory.prototype.createFile = function (name) {
      var file = new FileSystemFile(this.__path + '/' + name);
      file.create();
      return file;
    };
    FileSystemDirectory.prototype.createDirectory = function (name) {
      var directory = new FileSystemDirectory(this.__path + '/' + name);
      directory.create();
      return directory;
    };
    // Directory URIs end in a slash and file URIs do not, the same form the constructors give to
    // `uri`.
    FileSystemDirectory.prototype.listAsRecords = function () {
      if (!this.exists) fail('No such directory', this.__path);
      return children(this.__path).map(function (path) { return { isDirectory: Boolean(entries[path].directory), uri: 'file://' + path + (entries[path].directory ? '/' : '') }; });
    };
    FileSystemDirectory.prototype.list = function () {
      return this.listAsRecords().map(function (record) { return record.isDirectory ? new FileSystemDirectory(record.uri) : new FileSystemFile(record.uri); });
    };
    FileSystemDirectory.prototype.info = function () { return { exists: this.exists, uri: this.uri, size: this.size, files: this.exists ? children(this.__path) : undefined }; };

    function FileSystemFile() { Node.call(this, 'file', arguments); }
    FileSystemFile.prototype = Object.create(Node.prototype);
    // Returns the live entry, not a copy, so that `open` can replace its bytes; readers must copy
    // before handing bytes out. A missing path and a directory both throw.
    function contents(file) {
      var entry = entries[file.__path];
      if (!entry || entry.directory) fail('No such file', file.__path);
      return entry;
    }
    Object.defineProperty(FileSystemFile.prototype, 'exists', { get: function () { return Boolean(entries[this.__path] && !entries[this.__path].directory); } });
    Object.defineProperty(FileSystemFile.prototype, 'size', { get: function () { return this.exists ? entries[this.__path].bytes.length : 0; } });
    Object.defineProperty(FileSystemFile.prototype, 'type', { get: function () { return 'application/octet-stream'; } });
    Object.defineProperty(FileSystemFile.prototype, 'md5', { get: function () { return null; } });
    Object.defineProperty(FileSystemFile.prototype, 'modificationTime', { get: function () { return this.exists ? 0 : null; } });
    FileSystemFile.prototype.create = function (options) {
      var o = options || {};
      if (entries[this.__path] && !o.overwrite && !o.idempotent) fail('The file already exists', this.__path);
      // Without `intermediates` a missing parent throws before the file's entry is made, so a
      // refused call leaves the tree as it was.
      if (!entries[parentOf(this.__path)]) {
        if (!o.intermediates) fail('The parent directory does not exist', this.__path);
        makeDirectories(parentOf(this.__path));
      }
      entries[this.__path] = { bytes: new Uint8Array(0) };
    };
    FileSystemFile.prototype.bytesSync = function () { return contents(this).bytes.slice(); };
    FileSystemFile.prototype.bytes = function () { return Promise.resolve(this.bytesSync()); };
    FileSystemFile.prototype.textSync = function () { return new global.TextDecoder().decode(contents(this).bytes); };
    FileSystemFile.prototype.text = function () { return Promise.resolve(this.textSync()); };
    FileSystemFile.prototype.writeSync = function (content, options) {
      var bytes = bytesOf(content);
      var entry = entries[this.__path];
      // A first write creates the file, with no options passed, so its parent directory must
      // already exist.
      if (!entry) { this.create(); entry = entries[this.__path]; }
      if (options && options.append) {
        // Typed arrays cannot grow, so appending 2 bytes to 3 builds a new array of 5, with the
        // new bytes set from index 3.
        var joined = new Uint8Array(entry.bytes.length + bytes.length);
        joined.set(entry.bytes);
        joined.set(bytes, entry.bytes.length);
        entry.bytes = joined;
      } else {
        entry.bytes = bytes;
      }
    };
    FileSystemFile.prototype.write = function (content, options) { return Promise.resolve(this.writeSync(content, options)); };
    FileSystemFile.prototype.info = function () { return { exists: this.exists, uri: this.uri, size: this.size }; };
    FileSystemFile.prototype.open = function (mode) {
      // The handle holds the entry itself rather than the path: it sees a later writeSync to the
      // same entry, and still reads the old bytes after the file is deleted.
      var entry = contents(this);
      if (mode === 'wt') entry.bytes = new Uint8Array(0);
      // 'wa' starts at the end, so writes append; 'wt' has just emptied the file, and other modes
      // start at 0 with the contents kept.
      var handle = { offset: mode === 'wa' ? entry.bytes.length : 0, open: true };
      Object.defineProperty(handle, 'size', { get: function () { return handle.open ? entry.bytes.length : null; } });
      handle.readBytes = function (length) {
        // slice stops at the end of the file, and the offset moves by what was really read: asking
        // for 4 bytes at offset 3 of 5 gives 2 and leaves the offset at 5. A further read gives an
        // empty array.
        var piece = entry.bytes.slice(handle.offset, handle.offset + length);
        handle.offset += piece.length;
        return piece;
      };
      handle.writeBytes = function (bytes) {
        var end = handle.offset + bytes.length;
        // Grows the file only when the write passes its end. Writing 3 bytes at offset 4 of a
        // 5-byte file makes it 7 long: the first 4 bytes stay and the fifth is overwritten.
        if (end > entry.bytes.length) {
          var grown = new Uint8Array(end);
          grown.set(entry.bytes);
          entry.bytes = grown;
        }
        entry.bytes.set(bytes, handle.offset);
        handle.offset = end;
      };
      handle.close = function () { handle.open = false; };
      return handle;
    };

    // Task and watcher classes carry no transfer or notification: they exist to be extended and
    // constructed, and their methods do nothing.
    function Task() { SharedObject.call(this); }
    Task.prototype = Object.create(SharedObject.prototype);
    Task.prototype.cancel = function () {};
    function FileSystemUploadTask() { Task.call(this); }
    FileSystemUploadTask.prototype = Object.create(Task.prototype);
    function FileSystemDownloadTask() { Task.call(this); }
    FileSystemDownloadTask.prototype = Object.create(Task.prototype);
    function FileSystemWatcher() { SharedObject.call(this); }
    FileSystemWatcher.prototype = Object.create(SharedObject.prototype);
    FileSystemWatcher.prototype.start = function () {};
    FileSystemWatcher.prototype.stop = function () {};

    return {
      FileSystemDirectory: FileSystemDirectory,
      FileSystemFile: FileSystemFile,
      FileSystemUploadTask: FileSystemUploadTask,
      FileSystemDownloadTask: FileSystemDownloadTask,
      FileSystemWatcher: FileSystemWatcher,
      documentDirectory: folders.document,
      cacheDirectory: folders.cache,
      bundleDirectory: folders.bundle,
      totalDiskSpace: 64e9,
      availableDiskSpace: 32e9,
      // Answers for either kind of entry, without building an object; `isDirectory` is null, not
      // false, when the path has no entry.
      info: function (uri) {
        var entry = entries[pathOf(uri)];
        return { exists: Boolean(entry), isDirectory: entry ? Boolean(entry.directory) : null };
      },
    };
  };
})(globalThis);
