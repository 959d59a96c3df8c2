// Stands in for re2js in the app's bundles (see metro.config.js).
export const RE2JS = {
  compile() {
    throw new Error('regular expressions of Firestore pipelines are not part of this build');
  },
};
