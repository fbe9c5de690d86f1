// Jest has no chunks to load: a dynamic import becomes a thenable that settles at once, so a
// lazily loaded screen renders in the same pass as it did before it was split off.
function settled(ok, value) {
  return {
    then(onOk, onErr) {
      try {
        if (ok) return onOk ? settled(true, onOk(value)) : this;
        return onErr ? settled(true, onErr(value)) : this;
      } catch (e) {
        return settled(false, e);
      }
    },
    catch(onErr) {
      return this.then(undefined, onErr);
    },
  };
}

function syncImport(load) {
  try {
    return settled(true, load());
  } catch (e) {
    return settled(false, e);
  }
}

module.exports = { syncImport };
