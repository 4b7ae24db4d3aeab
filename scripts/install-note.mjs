// Run after npm install: when the Node that runs npm is older than 22, npm has
// just warned (EBADENGINE) that @capacitor/cli and @capacitor-community/admob
// want Node 22. Say why that needs no action.
const agent = process.env.npm_config_user_agent ?? '';
const npmNode = /\bnode\/v?(\d+)/.exec(agent)?.[1];
if (npmNode !== undefined && Number(npmNode) < 22) {
  console.log(
    `\nNote: npm runs on Node ${npmNode} here, so it warned above (EBADENGINE) that @capacitor/cli and ` +
      '@capacitor-community/admob want Node 22. Nothing to do: every npm script of this project runs on the ' +
      'Node 22 that the project brings as its `node` dev dependency, and the AdMob plugin runs in the app, ' +
      'not in Node.\n',
  );
}
