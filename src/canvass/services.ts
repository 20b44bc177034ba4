// What other features use of canvassing: nothing. The Canvass screen is loaded by the route table in app/.
export {};
